// A bound on what a Word file may unpack to, checked before the file is handed to mammoth. A
// .docx is a zip archive, and a few kilobytes of zip can claim (or secretly hold) gigabytes: every
// entry is inflated here with a ceiling on its real output, whatever its header says.
import { inflateRawSync } from 'node:zlib';
import { AiFailure } from '../provider';

/** Far above any CV, photos included, and far below what would hurt the site. */
export const MAX_UNPACKED_BYTES = 40 * 1024 * 1024;
const MAX_ENTRIES = 2000;

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

export interface ZipEntry {
  name: string;
  bytes: Buffer;
}

/**
 * Every entry of the archive, unpacked, refusing archives that unpack to more than `limit`
 * bytes, encrypted or ZIP64 archives and damaged ones ("unreadable_file").
 */
export function unpackZip(archive: Buffer, limit = MAX_UNPACKED_BYTES): ZipEntry[] {
  const fail = (why: string): never => {
    throw new AiFailure('unreadable_file', `zip: ${why}`);
  };
  let eocd = -1;
  for (let at = archive.length - 22; at >= Math.max(0, archive.length - 22 - 0xffff); at--) {
    if (archive.readUInt32LE(at) === EOCD) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) fail('no end of central directory');
  const count = archive.readUInt16LE(eocd + 10);
  let at = archive.readUInt32LE(eocd + 16);
  if (count > MAX_ENTRIES) fail('too many entries');
  if (count === 0xffff || at === 0xffffffff) fail('ZIP64 is not supported');
  const entries: ZipEntry[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > archive.length || archive.readUInt32LE(at) !== CENTRAL) fail('damaged directory');
    const flags = archive.readUInt16LE(at + 8);
    const method = archive.readUInt16LE(at + 10);
    const packed = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extra = archive.readUInt16LE(at + 30);
    const comment = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    at += 46 + nameLength + extra + comment;
    if (flags & 1) fail('encrypted entry');
    if (local + 30 > archive.length || archive.readUInt32LE(local) !== LOCAL) fail('damaged entry');
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    if (start + packed > archive.length) fail('truncated entry');
    const data = archive.subarray(start, start + packed);
    let bytes: Buffer;
    if (method === 0) bytes = Buffer.from(data);
    else if (method === 8) {
      try {
        bytes = inflateRawSync(data, { maxOutputLength: Math.max(1, limit - total) });
      } catch (error) {
        fail(
          (error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE'
            ? 'too large unpacked'
            : 'bad data',
        );
      }
    } else fail(`compression method ${method}`);
    total += bytes!.length;
    if (total > limit) fail('too large unpacked');
    entries.push({ name, bytes: bytes! });
  }
  return entries;
}
