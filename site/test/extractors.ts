// The three text extractors applicant-tracking systems are built on, run the way such a
// system runs them, and the measure of how much of a page's text comes back: pdf.js
// (getTextContent, items joined in order), poppler's pdftotext and PDFBox 2 ExtractText.
// pdftotext and PDFBox are Debian packages (poppler-utils, libpdfbox2-java with a Java
// runtime); where one is missing its tests are skipped, and CI installs both.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import { openPdf } from '../src/text/pdf-text';

const run = promisify(execFile);

export type ExtractorName = 'pdf.js' | 'pdftotext' | 'PDFBox';
export const EXTRACTORS: ExtractorName[] = ['pdf.js', 'pdftotext', 'PDFBox'];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

const JAVA_DIR = '/usr/share/java';
const PDFBOX_JARS = ['pdfbox2-tools.jar', 'pdfbox2.jar', 'fontbox2.jar', 'commons-logging.jar'];

function pdfboxClassPath(): string | undefined {
  const jars = PDFBOX_JARS.map((jar) => join(JAVA_DIR, jar));
  return jars.every((jar) => existsSync(jar)) ? jars.join(':') : undefined;
}

/** Which extractors this machine has. pdf.js is a dependency and always there. */
export function availableExtractors(): Record<ExtractorName, boolean> {
  return {
    'pdf.js': true,
    pdftotext: onPath('pdftotext') !== undefined,
    PDFBox: onPath('java') !== undefined && pdfboxClassPath() !== undefined,
  };
}

/** pdf.js's text: every item in order, a line break after an item that ends a line. */
export async function pdfjsText(bytes: Uint8Array): Promise<string> {
  const doc = await openPdf(bytes);
  try {
    let out = '';
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      for (const item of content.items) {
        if (!('str' in item)) continue;
        out += item.str;
        if (item.hasEOL) out += '\n';
      }
      out += '\n';
    }
    return out;
  } finally {
    await doc.destroy();
  }
}

async function withFile<T>(bytes: Uint8Array, job: (path: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'kovla-extract-'));
  const path = join(dir, 'file.pdf');
  writeFileSync(path, bytes);
  try {
    return await job(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function pdftotextText(bytes: Uint8Array): Promise<string> {
  return withFile(bytes, async (path) => {
    const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', path, '-'], {
      maxBuffer: 32 * 1024 * 1024,
    });
    return stdout;
  });
}

export function pdfboxText(bytes: Uint8Array): Promise<string> {
  const classPath = pdfboxClassPath();
  if (!classPath) throw new Error('PDFBox 2 is not installed (libpdfbox2-java)');
  return withFile(bytes, async (path) => {
    const { stdout } = await run(
      'java',
      [
        '-Xshare:auto',
        '-XX:TieredStopAtLevel=1',
        '-cp',
        classPath,
        'org.apache.pdfbox.tools.ExtractText',
        '-console',
        '-encoding',
        'UTF-8',
        path,
      ],
      { maxBuffer: 32 * 1024 * 1024 },
    );
    return stdout;
  });
}

export function extract(name: ExtractorName, bytes: Uint8Array): Promise<string> {
  if (name === 'pdf.js') return pdfjsText(bytes);
  if (name === 'pdftotext') return pdftotextText(bytes);
  return pdfboxText(bytes);
}

// Direction and embedding controls that extractors add or keep; they carry no letter.
const CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c\ufeff\u0640]/g;

/** The words of a text as a reader counts them: case and edge punctuation ignored. */
export function words(text: string): string[] {
  return text
    .normalize('NFKC')
    .replace(CONTROLS, '')
    .toLocaleLowerCase('en')
    .split(/\s+/u)
    .map((w) => w.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, ''))
    .filter((w) => w !== '');
}

export interface WordShare {
  share: number;
  total: number;
  missing: string[];
}

/** How many of the reference's words (counted with repeats) the extracted text holds. */
export function wordShare(reference: string, extracted: string): WordShare {
  const bag = new Map<string, number>();
  for (const w of words(extracted)) bag.set(w, (bag.get(w) ?? 0) + 1);
  const wanted = words(reference);
  const missing: string[] = [];
  let found = 0;
  for (const w of wanted) {
    const n = bag.get(w) ?? 0;
    if (n > 0) {
      found++;
      bag.set(w, n - 1);
    } else missing.push(w);
  }
  return { share: wanted.length ? found / wanted.length : 1, total: wanted.length, missing };
}

/** Text with runs of white space made single spaces and direction controls dropped. */
export function flat(text: string): string {
  return text.normalize('NFKC').replace(CONTROLS, '').replace(/\s+/g, ' ');
}
