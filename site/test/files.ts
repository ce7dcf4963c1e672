// Small files made in code for the import tests.
import { deflateRawSync } from 'node:zlib';

/**
 * A PDF of `pages` pages, each with the given lines in a standard font. `pad` bytes of comment
 * after the header make a file of a chosen size.
 */
export function tinyPdf(lines: string[], pages = 1, pad = 0): Buffer {
  const objects: string[] = [];
  const kids = Array.from({ length: pages }, (_, i) => `${3 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  const font = 3 + pages * 2;
  for (let i = 0; i < pages; i++) {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] /Contents ${4 + i * 2} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`,
    );
    const stream = `BT /F1 12 Tf 20 260 Td ${lines.map((l) => `(${l}) Tj 0 -16 Td`).join(' ')} ET`;
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  let out = `%PDF-1.4\n${pad > 0 ? `%${'x'.repeat(Math.max(0, pad - 2))}\n` : ''}`;
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A PDF of exactly `size` bytes (the padding sized to fit). */
export function pdfOfSize(lines: string[], size: number): Buffer {
  // The offsets written at the end grow with the padding; two rounds settle their length.
  let pad = size - (tinyPdf(lines, 1, 10).length - 10);
  for (let round = 0; round < 3; round++) {
    const pdf = tinyPdf(lines, 1, pad);
    if (pdf.length === size) return pdf;
    pad += size - pdf.length;
  }
  throw new Error(`pdfOfSize could not make ${size} bytes`);
}

/** The multipart body the app sends for a file, byte for byte. */
export function multipart(
  bytes: Uint8Array,
  filename: string,
  contentType: string,
  boundary = '----kovlatest123',
): { body: Buffer; type: string } {
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    'utf8',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8');
  return {
    body: Buffer.concat([head, Buffer.from(bytes), tail]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** A zip archive of the given entries, deflated unless told otherwise. */
export function zip(
  entries: { name: string; data: Buffer; store?: boolean; flags?: number }[],
): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const body = e.store ? e.data : deflateRawSync(e.data);
    const name = Buffer.from(e.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(e.flags ?? 0, 6);
    local.writeUInt16LE(e.store ? 0 : 8, 8);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(e.flags ?? 0, 8);
    central.writeUInt16LE(e.store ? 0 : 8, 10);
    central.writeUInt32LE(body.length, 20);
    // The declared size is whatever the archive says; here it lies low, as a bomb's would.
    central.writeUInt32LE(Math.min(e.data.length, 1000), 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += 30 + name.length + body.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
