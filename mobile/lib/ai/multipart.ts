// A multipart form body built as bytes, for AI requests that send a file (the CV import).
// The platforms' own FormData cannot serve: on the phone it wants a file address rather than
// bytes, and siteFetch sets the content type itself, which must then carry the boundary.
// `buildMultipart` is the import's form of exactly one file part, whose bytes the site's
// parser and the tests know down to the last line end.
import { secureRandomBytes } from '../platform/random-bytes';

/** One part of a form: a text field, or a file with its name and type. */
export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; bytes: Uint8Array };

export type MultipartBody = { bytes: Uint8Array; contentType: string };

// Names and file names go inside a quoted header parameter: quotes and line ends are written
// as browsers write them, so no name can end the header or start a part of its own.
const quoted = (text: string) => text.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

const randomBoundary = () => `----kovla${hex(secureRandomBytes(16))}`;

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Random base-36 digits; bytes of 252 and above are skipped so that every digit is as likely. */
function base36Digits(count: number): string {
  let out = '';
  while (out.length < count) {
    for (const byte of secureRandomBytes(count * 2)) {
      if (byte < 252 && out.length < count) out += BASE36[byte % 36];
    }
  }
  return out;
}

/** The import's boundary: "----kovla", random base-36 digits and the time in base 36. */
export function fileBoundary(): string {
  return `----kovla${base36Digits(16)}${Date.now().toString(36)}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

const encoder = new TextEncoder();
const contentOf = (part: FormPart) => ('bytes' in part ? part.bytes : encoder.encode(part.value));

/**
 * The body and content type of a "multipart/form-data" request with these parts, in order.
 * The boundary is random unless given; a given boundary that occurs in a part is refused.
 */
export function multipartBody(parts: readonly FormPart[], boundary?: string): MultipartBody {
  return formBody(parts, boundary, randomBoundary);
}

function formBody(
  parts: readonly FormPart[],
  boundary: string | undefined,
  makeBoundary: () => string,
): MultipartBody {
  const fits = (mark: string) => {
    const delimiter = encoder.encode(`--${mark}`);
    return parts.every((part) => !contains(contentOf(part), delimiter));
  };
  let mark = boundary ?? makeBoundary();
  if (boundary !== undefined && !fits(mark)) {
    throw new Error('multipartBody: the boundary occurs in a part');
  }
  while (!fits(mark)) mark = makeBoundary();
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    const content = contentOf(part);
    const head =
      'bytes' in part
        ? `Content-Disposition: form-data; name="${quoted(part.name)}"; filename="${quoted(part.filename)}"\r\n` +
          `Content-Type: ${part.contentType.replace(/[\r\n]/g, '')}\r\n`
        : `Content-Disposition: form-data; name="${quoted(part.name)}"\r\n`;
    chunks.push(encoder.encode(`--${mark}\r\n${head}\r\n`), content, encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${mark}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${mark}` };
}

/** The one file part of the import's form. */
export interface MultipartPart {
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

const FILENAME_UNITS = 120;

/**
 * A file name as the form sends it: line ends, double quotes, backslashes and slashes become
 * "_", the rest is trimmed, cut to 120 UTF-16 units (never between the two halves of one
 * character) and "file" when nothing is left.
 */
export function safeFilename(name: string): string {
  const plain = name.replace(/[\r\n"\\/]/g, '_').trim();
  if (plain === '') return 'file';
  let cut = plain.slice(0, FILENAME_UNITS);
  // A lone first half would reach the site as U+FFFD.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

/**
 * The body and content type of a form of exactly one file part:
 * "--" boundary CRLF, the part's Content-Disposition (name and `safeFilename` of the file
 * name, both quoted) CRLF, "Content-Type: " type CRLF CRLF, the bytes unchanged, then CRLF
 * "--" boundary "--" CRLF. Without a given boundary one is made by `fileBoundary`.
 */
export function buildMultipart(part: MultipartPart, boundary?: string): MultipartBody {
  return formBody(
    [
      {
        name: part.field,
        filename: safeFilename(part.filename),
        contentType: part.contentType,
        bytes: part.bytes,
      },
    ],
    boundary,
    fileBoundary,
  );
}
