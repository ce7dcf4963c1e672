/*
 * Stores outgoing messages in a database table and serves them back over HTTP. `Mailbox.send`
 * pulls the links out of the text, inserts a row, now and then prunes old rows and prints a line;
 * `Mailbox.list` reads rows back, optionally for one address. `handleMailbox` sits on top of
 * `list` and answers with JSON or an HTML page, depending on the path. The table is the shared
 * state, so a message sent by one process shows up in another.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Engine } from './db/engine';
import { send, sendJson } from './http/io';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  links: string[];
  /** The e-mail as sent, when it came from a template. */
  html: string | null;
  sentAt: string;
}

const KEEP = 5000;
/**
 * A link runs up to the next whitespace, angle bracket or quote, so punctuation directly after an
 * address becomes part of it. Message texts should put a space or line break there.
 */
const LINK = /https?:\/\/[^\s<>"']+|kovlacv:\/\/[^\s<>"']+/g;

/**
 * The local stand-in for sending e-mail: every message is kept in the database (so that all
 * gateway processes and restarts see the same mailbox) and can be read back as a page or as
 * JSON. The link of each message is printed on the console.
 */
export class Mailbox {
  /**
   * Counts the sends of this process alone and starts at zero on restart; it decides just when to
   * prune, not what.
   */
  #sent = 0;

  constructor(
    private readonly engine: Engine,
    private readonly print: (line: string) => void,
  ) {}

  async send(message: { to: string; subject: string; text: string; html?: string }): Promise<void> {
    // Stored in lower case because `list` lower-cases its argument and compares for equality.
    const to = message.to.toLowerCase();
    const links = message.text.match(LINK) ?? [];
    await this.engine.query(
      `insert into kovla_local.mail (to_address, subject, body, links, html) values ($1, $2, $3, $4::jsonb, $5)`,
      [to, message.subject, message.text, JSON.stringify(links), message.html ?? null],
    );
    // Pruning on each 100th send spares the others the delete. It goes by id distance: with a
    // highest id of 12000, rows up to 7000 are removed. Gaps in the ids mean that fewer than
    // `KEEP` rows may remain.
    if (++this.#sent % 100 === 0) {
      await this.engine.query(
        `delete from kovla_local.mail where id <= (select max(id) from kovla_local.mail) - $1`,
        [KEEP],
      );
    }
    this.print(`mail to ${to}: ${message.subject}${links[0] ? ` ${links[0]}` : ''}`);
  }

  /** Messages to one address (any letter case), or all of them; oldest first. */
  async list(to?: string | null): Promise<MailMessage[]> {
    // An empty string counts as no filter, so submitting the page's form with a blank field shows
    // all messages.
    const address = to ? to.trim().toLowerCase() : null;
    // The database builds the whole list as one text value. `json_agg` gives null when no row
    // matches, and the `coalesce` turns that into `[]`, so there is always one row to parse.
    const result = await this.engine.query(
      `select coalesce(json_agg(json_build_object('to', to_address, 'subject', subject, 'text', body, 'links', links,
                'html', html, 'sentAt', sent_at) order by id), '[]')::text as list
         from kovla_local.mail where $1::text is null or to_address = $1`,
      [address],
    );
    return JSON.parse(result.rows[0].list!) as MailMessage[];
  }
}

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again. Quotes are
 * included because the result also goes into attribute values.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export async function handleMailbox(
  mailbox: Mailbox,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // HEAD is let through like GET; `send` leaves out the body for it.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { error: 'method_not_allowed' }, { allow: 'GET, HEAD' });
    return;
  }
  const to = url.searchParams.get('to');
  if (url.pathname === '/mailbox/messages') {
    const messages = await mailbox.list(to);
    sendJson(
      res,
      200,
      messages.map(({ to: address, subject, text, links, html }) => ({
        to: address,
        subject,
        text,
        links,
        html,
      })),
      { 'cache-control': 'no-store' },
    );
    return;
  }
  if (url.pathname !== '/mailbox' && url.pathname !== '/mailbox/') {
    sendJson(res, 404, { error: 'not_found' });
    return;
  }
  // `list` returns oldest first and the page shows newest first. Reversing in place is fine, as
  // the array was parsed for this call.
  const rows = (await mailbox.list(to))
    .reverse()
    .map(
      (m) => `<article>
  <header><strong>${escapeHtml(m.subject)}</strong> to ${escapeHtml(m.to)} <time>${escapeHtml(m.sentAt)}</time></header>
  <pre>${escapeHtml(m.text)}</pre>
  ${m.links.map((link) => `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`).join('')}
</article>`,
    )
    .join('\n');
  const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Local mailbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;max-width:60rem;margin:2rem auto;padding:0 1rem}
article{border:1px solid #ccc;border-radius:6px;padding:.5rem 1rem;margin:1rem 0}pre{white-space:pre-wrap}
time{color:#666;font-size:.85em}</style></head>
<body><h1>Local mailbox</h1><p>E-mails the local backend would have sent, newest first.</p>
<form><label>Address <input name="to" value="${escapeHtml(to ?? '')}"></label> <button>Filter</button></form>
${rows || '<p>No messages yet.</p>'}
</body></html>`;
  send(res, 200, page, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
}
