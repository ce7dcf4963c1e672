// The text of an uploaded Word file as lines, through mammoth's HTML, which keeps what the
// structurer needs: paragraphs, bullet points (list items) and bold runs (headings and titles).
// The archive is unpacked within a bound first (zip.ts), so a zip bomb never reaches mammoth.
import mammoth from 'mammoth';
import { AiFailure, type ImportLine, type ImportText } from '../provider';
import { unpackZip } from './zip';

const BLOCK = /<(p|li|h[1-6])\b[^>]*>([\s\S]*?)<\/\1>/giu;
const BIDI_MARKS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/gu;
const CELL_BREAK = /\s{3,}|\t+/u;

function decode(html: string): string {
  return html
    .replace(/<br\s*\/?>/giu, ' ')
    .replace(/<[^>]+>/gu, '')
    .replace(
      /&(lt|gt|quot|apos|#39|amp);/gu,
      (_, e: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'", amp: '&' })[e] ?? '',
    )
    .replace(/&#(\d+);/gu, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(BIDI_MARKS, '');
}

/** A block's text as cells, each marked bold when all of it is in bold runs. */
function blockLine(tag: string, inner: string): ImportLine | undefined {
  const text = decode(inner);
  const cells = text
    .split(CELL_BREAK)
    .map((c) => c.replace(/\s+/gu, ' ').trim())
    .filter(Boolean);
  if (cells.length === 0) return undefined;
  const bold = [...inner.matchAll(/<strong>([\s\S]*?)<\/strong>/giu)]
    .map((m) => decode(m[1]).replace(/\s+/gu, ' ').trim())
    .join(' ');
  return {
    cells,
    styles: cells.map((c) => (tag.startsWith('h') || (bold !== '' && bold.includes(c)) ? 'b' : '')),
    ...(tag === 'li' ? { bullet: true } : {}),
  };
}

export async function readDocx(bytes: Uint8Array): Promise<ImportText> {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = unpackZip(buffer);
  if (!entries.some((e) => e.name === 'word/document.xml')) {
    throw new AiFailure('invalid_file', 'a zip archive without word/document.xml');
  }
  let html: string;
  try {
    html = (await mammoth.convertToHtml({ buffer })).value;
  } catch (error) {
    throw new AiFailure('unreadable_file', `mammoth: ${(error as Error).message}`);
  }
  const lines: ImportLine[] = [];
  for (const match of html.matchAll(BLOCK)) {
    const line = blockLine(match[1].toLowerCase(), match[2]);
    if (line) lines.push(line);
  }
  if (lines.length === 0) throw new AiFailure('empty_file', 'no text in the document');
  return { lines, source: 'docx' };
}
