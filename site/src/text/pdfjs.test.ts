// pdf.js's legacy build replaces some of the engine's builtins with slower ones of core-js;
// the site's way of loading it puts them back. Each case runs in a process of its own, so
// that it starts from the engine's builtins whatever else this test run has loaded.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const dir = mkdtempSync(join(tmpdir(), 'kovla-pdfjs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Which builtins are no longer the engine's once `load` has loaded pdf.js and read a PDF. */
async function replacedAfter(load: string): Promise<string[]> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage().drawText('Hello', { x: 50, y: 700, font, size: 12 });
  const file = join(dir, 'hello.pdf');
  writeFileSync(file, await doc.save());
  const script = join(dir, `check-${Math.random().toString(36).slice(2)}.mts`);
  writeFileSync(
    script,
    `import { readFileSync } from 'node:fs';
     const engine = { 'Array.prototype.push': Array.prototype.push, 'JSON.parse': JSON.parse, 'JSON.stringify': JSON.stringify };
     const pdfjs = (await import(${JSON.stringify(load)})).pdfjs ?? (await import(${JSON.stringify(load)}));
     const pdf = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(${JSON.stringify(file)})), isEvalSupported: false, disableFontFace: true, verbosity: 0 }).promise;
     const page = await pdf.getPage(1);
     const text = (await page.getTextContent()).items.map((i) => i.str).join('');
     if (text !== 'Hello') throw new Error('read ' + text);
     await pdf.destroy();
     const now = { 'Array.prototype.push': Array.prototype.push, 'JSON.parse': JSON.parse, 'JSON.stringify': JSON.stringify };
     console.log(JSON.stringify(Object.keys(engine).filter((k) => engine[k] !== now[k])));`,
  );
  const { stdout } = await run(process.execPath, ['--import', tsx, script], { timeout: 60_000 });
  return JSON.parse(stdout.trim().split('\n').pop()!) as string[];
}

describe('pdf.js in the site', () => {
  it('would replace the engine push and JSON functions if loaded as it comes', async () => {
    const bare = createRequire(import.meta.url).resolve('pdfjs-dist/legacy/build/pdf.mjs');
    expect(await replacedAfter(pathToFileURL(bare).href)).toEqual([
      'Array.prototype.push',
      'JSON.parse',
      'JSON.stringify',
    ]);
  });

  it('leaves them as they were when loaded the site way, and still reads the PDF', async () => {
    expect(await replacedAfter(new URL('./pdfjs.ts', import.meta.url).href)).toEqual([]);
  });
});
