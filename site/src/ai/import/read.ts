// What an uploaded file is, by its bytes rather than its name or declared type, and its text.
import { AiFailure, type ImportText } from '../provider';
import { readDocx } from './docx';
import { readPdf } from './pdf';

export type FileKind = 'pdf' | 'docx';

const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/**
 * "pdf" or "docx", or the failure for anything else: an empty file is "empty_file", a Word file
 * saved with a password (an OLE container holding "EncryptionInfo") "unreadable_file", and any
 * other kind, old .doc files included, "invalid_file".
 */
export function sniffFile(bytes: Uint8Array): FileKind {
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 1024));
  if (bytes.byteLength === 0) throw new AiFailure('empty_file');
  if (head.includes('%PDF-')) return 'pdf';
  if (head.length >= 4 && head.readUInt32LE(0) === 0x04034b50) return 'docx';
  if (head.subarray(0, 8).equals(OLE)) {
    const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (body.includes(Buffer.from('EncryptionInfo', 'utf16le'))) {
      throw new AiFailure('unreadable_file', 'password-protected Word file');
    }
  }
  throw new AiFailure('invalid_file');
}

export async function readFileText(bytes: Uint8Array): Promise<ImportText> {
  const kind = sniffFile(bytes);
  const text = kind === 'pdf' ? await readPdf(bytes) : await readDocx(bytes);
  if (text.lines.length === 0)
    throw new AiFailure(kind === 'pdf' ? 'unreadable_file' : 'empty_file');
  return text;
}
