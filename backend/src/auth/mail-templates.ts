// The confirmation and recovery e-mails, from the hosted project's own templates
// (supabase/templates/*.html, named with their subjects in supabase/config.toml), so that the
// local gateway sends what the hosted service sends.
//
// The templates are Go templates. This renders the small part of that language they use: a
// value (`{{ .ConfirmationURL }}`, `{{ .Data.full_name }}`), and `if`/`else`/`end` on
// `eq (printf "%v" .Data.locale) "ar"`. Anything else is refused when the templates are
// loaded, so that a template the hosted service would render differently never goes out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type MailKind = 'confirmation' | 'recovery';

export interface MailTemplate {
  subject: string;
  nodes: Node[];
}

export interface MailValues {
  ConfirmationURL: string;
  Email: string;
  SiteURL: string;
  RedirectTo: string;
  Data: Record<string, unknown>;
}

type Path = string[];
type Node =
  | { kind: 'text'; text: string }
  | { kind: 'value'; path: Path }
  | { kind: 'if'; path: Path; equals: string; then: Node[]; otherwise: Node[] };

const VALUE = /^\.([A-Za-z]\w*)(?:\.([A-Za-z_]\w*))?$/;
const IF_EQ = /^if\s+eq\s+\(printf\s+"%v"\s+(\.[A-Za-z]\w*(?:\.[A-Za-z_]\w*)?)\)\s+"([^"]*)"$/;

function pathOf(text: string): Path {
  const match = VALUE.exec(text);
  if (!match) throw new Error(`template value not understood: {{ ${text} }}`);
  return match[2] ? [match[1], match[2]] : [match[1]];
}

export function parseTemplate(source: string): Node[] {
  const root: Node[] = [];
  // Each open `if` with the list its nodes go to.
  const stack: { node: Extract<Node, { kind: 'if' }>; inElse: boolean }[] = [];
  const target = () => {
    const top = stack[stack.length - 1];
    return top ? (top.inElse ? top.node.otherwise : top.node.then) : root;
  };
  let at = 0;
  for (const match of source.matchAll(/\{\{-?\s*(.*?)\s*-?\}\}/gs)) {
    if (match.index > at) target().push({ kind: 'text', text: source.slice(at, match.index) });
    at = match.index + match[0].length;
    const action = match[1];
    const condition = IF_EQ.exec(action);
    if (condition) {
      const node: Extract<Node, { kind: 'if' }> = {
        kind: 'if',
        path: pathOf(condition[1]),
        equals: condition[2],
        then: [],
        otherwise: [],
      };
      target().push(node);
      stack.push({ node, inElse: false });
    } else if (action === 'else') {
      const top = stack[stack.length - 1];
      if (!top || top.inElse) throw new Error('template has an else without its if');
      top.inElse = true;
    } else if (action === 'end') {
      if (!stack.pop()) throw new Error('template has an end without its if');
    } else target().push({ kind: 'value', path: pathOf(action) });
  }
  if (stack.length) throw new Error('template has an if without its end');
  if (at < source.length) root.push({ kind: 'text', text: source.slice(at) });
  return root;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&#34;', "'": '&#39;' })[c]!,
  );

/** What Go's `printf "%v"` makes of a value, near enough for the values metadata holds. */
function printed(value: unknown): string {
  if (value === undefined || value === null) return '<nil>';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function lookup(values: MailValues, path: Path): unknown {
  let value: unknown = values;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

export function renderTemplate(nodes: Node[], values: MailValues): string {
  return nodes
    .map((node) => {
      if (node.kind === 'text') return node.text;
      if (node.kind === 'value') {
        const value = lookup(values, node.path);
        return value === undefined || value === null ? '' : escapeHtml(printed(value));
      }
      return renderTemplate(
        printed(lookup(values, node.path)) === node.equals ? node.then : node.otherwise,
        values,
      );
    })
    .join('');
}

/** A plain-text version of a rendered e-mail: its words, and each link on a line of its own. */
export function htmlToText(html: string): string {
  const unescape = (text: string) =>
    text.replace(
      /&(amp|lt|gt|quot|#34|#39);/g,
      (_, name: string) =>
        ({ amp: '&', lt: '<', gt: '>', quot: '"', '#34': '"', '#39': "'" })[name]!,
    );
  return unescape(
    html
      .replace(/<(style|head)[\s\S]*?<\/\1>/gi, '')
      .replace(/<a\s[^>]*href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/gi, '$2:\n$1')
      .replace(/<\/(p|h\d|div|li)>|<br\s*\/?>/gi, '\n')
      .replace(/<[^>]+>/g, ''),
  )
    .split('\n')
    .map((line) => line.trim())
    .filter((line, i, lines) => line !== '' || (i > 0 && lines[i - 1] !== ''))
    .join('\n')
    .trim();
}

/** The `[auth.email.template.NAME]` tables of a Supabase config.toml: subject and file. */
function templateTables(toml: string): Map<string, { subject?: string; content_path?: string }> {
  const tables = new Map<string, { subject?: string; content_path?: string }>();
  let current: { subject?: string; content_path?: string } | null = null;
  for (const raw of toml.split('\n')) {
    const line = raw.trim();
    const header = /^\[auth\.email\.template\.([a-z_]+)\]$/.exec(line);
    if (header) {
      current = {};
      tables.set(header[1], current);
      continue;
    }
    if (line.startsWith('[')) {
      current = null;
      continue;
    }
    const pair = /^(subject|content_path)\s*=\s*"((?:[^"\\]|\\.)*)"\s*(#.*)?$/.exec(line);
    if (current && pair)
      current[pair[1] as 'subject' | 'content_path'] = JSON.parse(`"${pair[2]}"`);
  }
  return tables;
}

/**
 * Loads both templates from the Supabase folder's config.toml. Paths in it are relative to
 * the folder that holds `supabase/`, as the Supabase CLI reads them.
 */
export function loadMailTemplates(supabaseDir: string): Record<MailKind, MailTemplate> {
  const tables = templateTables(readFileSync(join(supabaseDir, 'config.toml'), 'utf8'));
  const load = (kind: MailKind): MailTemplate => {
    const table = tables.get(kind);
    if (!table?.subject || !table.content_path)
      throw new Error(`supabase/config.toml names no subject and content_path for ${kind} mail`);
    const file = join(supabaseDir, '..', table.content_path);
    return { subject: table.subject, nodes: parseTemplate(readFileSync(file, 'utf8')) };
  };
  return { confirmation: load('confirmation'), recovery: load('recovery') };
}
