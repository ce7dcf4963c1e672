import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send, sendJson } from './http/io';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  links: string[];
  sentAt: string;
}

const KEEP = 2000;
const LINK = /https?:\/\/[^\s<>"']+|kovlacv:\/\/[^\s<>"']+/g;

/**
 * The local stand-in for sending e-mail: every message is kept (in memory and in a file of
 * the data folder, so a restart keeps them) and can be read back as a page or as JSON.
 */
export class Mailbox {
  #messages: MailMessage[] = [];

  constructor(
    private readonly file: string | null,
    private readonly print: (line: string) => void,
  ) {
    if (file && existsSync(file)) {
      for (const line of readFileSync(file, 'utf8').split('\n')) {
        if (!line.trim()) continue;
        try {
          this.#messages.push(JSON.parse(line) as MailMessage);
        } catch {
          // A line cut short by a crash is skipped; the others still count.
        }
      }
      this.#messages = this.#messages.slice(-KEEP);
    }
  }

  send(message: { to: string; subject: string; text: string }): MailMessage {
    const stored: MailMessage = {
      to: message.to.toLowerCase(),
      subject: message.subject,
      text: message.text,
      links: message.text.match(LINK) ?? [],
      sentAt: new Date().toISOString(),
    };
    this.#messages.push(stored);
    if (this.#messages.length > KEEP) {
      this.#messages = this.#messages.slice(-KEEP);
      if (this.file)
        writeFileSync(this.file, this.#messages.map((m) => JSON.stringify(m)).join('\n') + '\n');
    } else if (this.file) {
      mkdirSync(dirname(this.file), { recursive: true });
      appendFileSync(this.file, JSON.stringify(stored) + '\n');
    }
    this.print(
      `mail to ${stored.to}: ${stored.subject}${stored.links[0] ? ` ${stored.links[0]}` : ''}`,
    );
    return stored;
  }

  /** Messages to one address (any letter case), or all of them; oldest first. */
  list(to?: string | null): MailMessage[] {
    if (!to) return [...this.#messages];
    const address = to.trim().toLowerCase();
    return this.#messages.filter((m) => m.to === address);
  }
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function handleMailbox(
  mailbox: Mailbox,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { error: 'method_not_allowed' }, { allow: 'GET, HEAD' });
    return;
  }
  const to = url.searchParams.get('to');
  if (url.pathname === '/mailbox/messages') {
    sendJson(
      res,
      200,
      mailbox
        .list(to)
        .map(({ to: address, subject, text, links }) => ({ to: address, subject, text, links })),
    );
    return;
  }
  if (url.pathname !== '/mailbox' && url.pathname !== '/mailbox/') {
    sendJson(res, 404, { error: 'not_found' });
    return;
  }
  const rows = mailbox
    .list(to)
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
