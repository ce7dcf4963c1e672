import { defaultLocale } from './locale';
import { pluralCategory } from './plural';

export type MessageVars = Readonly<Record<string, string | number>>;

const PLURAL_HEAD = /^\s*([A-Za-z0-9_]+)\s*,\s*plural\s*,/;
const SELECTOR = /=[0-9]+|[A-Za-z0-9_]+/y;
const SPACE = /\s/;

const has = (vars: MessageVars, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(vars, name) && vars[name] != null;

/**
 * Position of the "}" that closes the "{" at `open`, counting nesting, or -1 when the
 * text ends first.
 */
function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const ch = text[i];
    if (ch === '{') depth++;
    else if (ch === '}' && --depth === 0) return i;
  }
  return -1;
}

/** A number as plain decimal with Western digits: never exponent notation. */
export function plainDecimal(n: number): string {
  const text = String(n);
  const exp = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, whole, fraction = '', power] = exp;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function asText(value: unknown): string {
  if (typeof value === 'number') return plainDecimal(value);
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The plural count of a variable: missing is 0; anything that is not a number is NaN. */
function asCount(vars: MessageVars, name: string): number {
  if (!has(vars, name)) return 0;
  const value: unknown = vars[name];
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The options of a plural group, later duplicates winning. */
function pluralOptions(rest: string): Map<string, string> {
  const options = new Map<string, string>();
  let at = 0;
  while (at < rest.length) {
    while (at < rest.length && SPACE.test(rest[at])) at++;
    SELECTOR.lastIndex = at;
    const selector = SELECTOR.exec(rest);
    if (!selector) {
      at++; // text between options is skipped
      continue;
    }
    let body = at + selector[0].length;
    while (body < rest.length && SPACE.test(rest[body])) body++;
    if (rest[body] !== '{') {
      at = body;
      continue;
    }
    const end = closingBrace(rest, body);
    if (end < 0) break;
    options.set(selector[0], rest.slice(body + 1, end));
    at = end + 1;
  }
  return options;
}

function formatPlural(name: string, rest: string, vars: MessageVars, pluralLocale: string): string {
  const n = asCount(vars, name);
  const options = pluralOptions(rest);
  const written = plainDecimal(n);
  const body =
    options.get(`=${written}`) ??
    options.get(pluralCategory(pluralLocale, n)) ??
    options.get('other') ??
    '';
  return format(body.split('#').join(written), vars, pluralLocale);
}

/**
 * Fills a message: `{name}` placeholders and `{n, plural, =0 {…} one {…} other {# …}}`
 * groups. Unknown placeholders and unclosed groups are copied as they are; nothing here
 * throws, whatever the text.
 */
export function format(
  text: string,
  vars: MessageVars = {},
  pluralLocale: string = defaultLocale,
): string {
  const source = asText(text);
  const values: MessageVars = vars ?? {};
  let out = '';
  let at = 0;
  while (at < source.length) {
    const open = source.indexOf('{', at);
    if (open < 0) {
      out += source.slice(at);
      break;
    }
    out += source.slice(at, open);
    const close = closingBrace(source, open);
    if (close < 0) {
      out += source.slice(open);
      break;
    }
    const inner = source.slice(open + 1, close);
    const plural = PLURAL_HEAD.exec(inner);
    if (plural) {
      out += formatPlural(plural[1], inner.slice(plural[0].length), values, pluralLocale);
    } else {
      const name = inner.trim();
      out += has(values, name) ? asText(values[name]) : source.slice(open, close + 1);
    }
    at = close + 1;
  }
  return out;
}
