// The text layer as applicant-tracking systems meet it: real templates printed by Chromium,
// read back with pdf.js, poppler's pdftotext and PDFBox (the last two where installed; CI
// installs them), against the words a reader sees on the page.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { pdfjs } from '../text/pdfjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { TEMPLATE_IDS, type CvLanguage, type TemplateId } from '@kovla/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  availableExtractors,
  extract,
  EXTRACTORS,
  flat,
  wordShare,
  type ExtractorName,
} from '../../test/extractors';
import { largeInput, previewText, sampleInput, testPool } from '../../test/helpers';
import { fontStack } from '../render/fonts';
import { pageRule, printShellHtml, type RenderedPage } from '../render/page';
import { renderLetterHtml, renderLetterPage, type LetterInput } from '../render/letter';
import { renderResumeHtml, renderResumePage } from '../render/render';
import type { RenderInput } from '../render/model';
import { RenderPool } from './chromium';
import { printPdf } from './print';
import { readFileText } from '../ai/import/read';
import { structureText } from '../ai/offline/structure';
import { pageWorkers } from './page-workers';
import { addTextLayer } from './text-layer';

/**
 * Prints CVs, letters and small made-up pages with one Chromium pool, adds the text layer, and
 * compares what the extractors read with the words of the same content rendered as HTML through a
 * second pool. The template and letter suites print in beforeAll, so the extractor tests of a case
 * share one PDF. The suites after them check fonts, the import, PDFs the layer refuses, worker
 * reads against reads in this thread, and the drawn pages. Both pools serve the whole run and
 * close after its last test.
 */
const pool = testPool();
const printer = new RenderPool({ pages: 2, queue: 64, shell: printShellHtml() });
afterAll(() => Promise.all([pool.close(), printer.close()]));

/**
 * Looked up while the module loads, because skipIf needs the answer when the tests are declared,
 * before any hook has run.
 */
const has = availableExtractors();

/** One test per extractor; an extractor this machine lacks is reported skipped. */
function eachExtractor(title: string, test: (name: ExtractorName) => Promise<void>) {
  // The name is put into the title by hand: a plain it, unlike it.each, fills in no placeholders.
  for (const name of EXTRACTORS) it.skipIf(!has[name])(title.replace('%s', name), () => test(name));
}
/**
 * The least share of the preview's words that has to come back. Over 500 counted words, 0.98 lets
 * 10 go missing and 0.99 lets 5.
 */
const GOAL: Record<CvLanguage, number> = { ar: 0.98, en: 0.99 };
/**
 * Matches a combining mark of any script, the Arabic vowel signs among them. It has no g flag, so
 * test() remembers no position between calls and one expression can serve a whole filter.
 */
const MARK = /\p{M}/u;
/**
 * Templates whose sample CV may lose no word at all; their large CV is held to GOAL like the
 * others, since a longer text can break words over lines.
 */
const WHOLE: TemplateId[] = ['classic', 'modern', 'executive', 'minimal', 'gulf_pro'];

/**
 * The preview is the yardstick and layered is what the extractors open; input is kept so that the
 * email and phone can be looked for exactly as they were given.
 */
interface Printed {
  preview: string;
  raw: Buffer;
  layered: Uint8Array;
  input: RenderInput;
}

async function printBoth(input: RenderInput): Promise<Printed> {
  const raw = await printer.print(renderResumePage(input));
  const result = await addTextLayer(raw);
  // addTextLayer reports a refusal in its result and hands the PDF back instead of throwing.
  // Without this check the extractors would go on to read Chromium's own text, and a missing layer
  // could pass for a poor or even a good one. The reason becomes the failure message.
  expect(result.applied, result.applied ? '' : result.reason).toBe(true);
  return {
    preview: await previewText(pool, renderResumeHtml(input)),
    raw,
    layered: result.bytes,
    input,
  };
}

/**
 * Four cases for each template: two languages times two sizes. The order inside the tuple matters,
 * as the title's placeholders and the callback's parameters both take template, language and size
 * by position.
 */
const cases = TEMPLATE_IDS.flatMap((templateId) =>
  (['ar', 'en'] as CvLanguage[]).flatMap((lang) =>
    (['sample', 'large'] as const).map((size) => [templateId, lang, size] as const),
  ),
);

describe.each(cases)('the %s template, %s, %s CV', (templateId, lang, size) => {
  let printed: Printed;
  beforeAll(async () => {
    const input = size === 'sample' ? sampleInput(lang, templateId) : largeInput(lang, templateId);
    printed = await printBoth(input);
  });

  eachExtractor('reads back in %s', async (name) => {
    const text = await extract(name, printed.layered);
    const share = wordShare(printed.preview, text);
    expect(share.share, `missing: ${share.missing.join(' | ')}`).toBeGreaterThanOrEqual(GOAL[lang]);
    // One-column templates break no word over two lines in the samples: every word is back.
    if (size === 'sample' && WHOLE.includes(templateId)) expect(share.missing).toEqual([]);
    // Numbers and addresses whole, vowel marks on their letters.
    const { personal } = printed.input.data;
    const plain = flat(text);
    // Email and phone have to appear as unbroken strings, in the Arabic CVs too. The share alone
    // would forgive the loss of one of them.
    expect(plain).toContain(personal.email);
    expect(plain).toContain(personal.phone);
    // A lost word that carries a mark fails the case by itself, in both sizes and all templates:
    // if only وطبّقتُ were missing, the share could still be above 0.98.
    expect(share.missing.filter((w) => MARK.test(w))).toEqual([]);
  });
});

/**
 * The phone number must stay second in contact, because the test below finds it by that position.
 * The Arabic letter puts left-to-right pieces such as 18% and 31% inside right-to-left sentences,
 * where the order of words is easily lost.
 */
const LETTERS: Record<CvLanguage, LetterInput> = {
  en: {
    lang: 'en',
    letter: {
      subject: 'Application for the Senior Accountant role',
      greeting: 'Dear Ms Haddad,',
      paragraphs: [
        'I am writing to apply for the Senior Accountant position advertised on your careers page.',
        'At Gulf Freight Logistics I led the month-end close for twelve entities and cut it from eight working days to five.',
      ],
      closing: 'Kind regards,\nKarim Mansour',
    },
    senderName: 'Karim Mansour',
    contact: ['karim@example.com', '+971 50 123 4567', 'Dubai'],
    date: '17 December 2026',
    recipient: ['Rana Haddad', 'Emirates Horizon Holdings'],
    color: '#1f4e79',
  },
  ar: {
    lang: 'ar',
    letter: {
      subject: 'طلب التقدم لوظيفة أخصائية أولى في الموارد البشرية',
      greeting: 'السيدة رنا حداد المحترمة،',
      paragraphs: [
        'أتقدم بطلبي لشغل وظيفة أخصائية أولى في الموارد البشرية لدى شركتكم في الإمارات العربية المتحدة.',
        'قدتُ في عملي الحالي برنامج التوطين، وطبّقتُ نظامًا إلكترونيًا لإدارة الأداء، ورفعتُ نسبة المواطنين من 18% إلى 31%.',
      ],
      closing: 'مع خالص التقدير،\nليلى العمري',
    },
    senderName: 'ليلى العمري',
    contact: ['layla@example.com', '+971 55 987 6543', 'أبوظبي'],
    date: '17 ديسمبر 2026',
    recipient: ['رنا حداد', 'شركة الواحة للطاقة'],
    color: '#0f766e',
  },
};

describe.each(['ar', 'en'] as CvLanguage[])('the %s cover letter', (lang) => {
  let preview: string;
  let layered: Uint8Array;
  beforeAll(async () => {
    preview = await previewText(pool, renderLetterHtml(LETTERS[lang]));
    const result = await addTextLayer(await printer.print(renderLetterPage(LETTERS[lang])));
    expect(result.applied).toBe(true);
    layered = result.bytes;
  });

  eachExtractor('reads back whole in %s', async (name) => {
    const text = await extract(name, layered);
    // Letters get no tolerance: a single missing word fails, whatever share the rest makes up.
    expect(wordShare(preview, text).missing).toEqual([]);
    // A check of separate words need not notice the groups of a number coming back in another
    // order, so the number is also looked for as one string.
    expect(flat(text)).toContain(LETTERS[lang].contact[1]);
  });
});

/** A page of the site's own shape with the given body. */
function plainPage(lang: CvLanguage, body: string): RenderedPage {
  // The body is markup, not plain text: callers pass finished p elements, and inline styles such
  // as a rotation take effect in the print.
  return {
    lang,
    dir: lang === 'ar' ? 'rtl' : 'ltr',
    title: 'text',
    css: `${pageRule('A4')}body{font-family:${fontStack(lang)};font-size:15px;padding:40px}p{margin:0 0 10px}`,
    bodyClass: '',
    body,
    arabicFont: true,
    width: 794,
  };
}

// Each line of the page, and what of it must come back in one piece: letters joined by a
// ligature (في، أولى، البشرية، الإمارات), a two-word label, vowel marks (shadda, damma,
// tanwin) and a phone number inside an Arabic sentence.
const HARD: [line: string, whole: string[]][] = [
  ['في', ['في']],
  ['أخصائية أولى في الموارد البشرية', ['أخصائية أولى في الموارد البشرية']],
  ['الإمارات العربية المتحدة', ['الإمارات العربية المتحدة']],
  ['تاريخ الميلاد: 22 أغسطس 1992', ['تاريخ الميلاد']],
  ['وطبّقتُ نظامًا إلكترونيًا لإدارة الأداء', ['وطبّقتُ نظامًا إلكترونيًا لإدارة الأداء']],
  ['مدّة التعاقد سنتان', ['مدّة التعاقد سنتان']],
  [
    'للتواصل على الرقم <bdi dir="ltr">+971 50 123 4567</bdi> من الأحد إلى الخميس',
    ['للتواصل على الرقم', '+971 50 123 4567', 'من الأحد إلى الخميس'],
  ],
];

describe('the words that break extraction when the text layer is missing or wrong', () => {
  let layered: Uint8Array;
  beforeAll(async () => {
    const raw = await printer.print(
      plainPage('ar', HARD.map(([line]) => `<p>${line}</p>`).join('')),
    );
    const result = await addTextLayer(raw);
    // A Chromium that prints another shape of PDF stops here: the layer would be left out.
    expect(result.applied, result.applied ? '' : result.reason).toBe(true);
    layered = result.bytes;
  });

  eachExtractor('come back whole from %s', async (name) => {
    const text = flat(await extract(name, layered));
    // Each fragment has to be found in one piece, so the order of its words counts as well as
    // their letters.
    for (const [, whole] of HARD) for (const part of whole) expect(text).toContain(part);
    // Tags are cut out so that only visible words are compared: the phone line loses its bdi
    // element and keeps the number. This check also covers what no fragment names, such as the
    // date after تاريخ الميلاد.
    const all = HARD.map(([line]) => line.replace(/<[^>]+>/g, '')).join(' ');
    expect(wordShare(all, text).missing).toEqual([]);
  });
});

describe('what the layer tells beyond the letters', () => {
  it('keeps bold text apart from regular text, for readers that tell headings by their font', async () => {
    const input = sampleInput('en', 'modern');
    const { bytes } = await addTextLayer(await printer.print(renderResumePage(input)));
    // A copy goes in, since pdf.js may take over the buffer it is given and leave the original
    // unusable.
    const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
    const items: TextItem[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      // Marked-content entries have no str and are passed over, as are blank items, which say
      // nothing about the font of a heading.
      for (const i of content.items) if ('str' in i && i.str.trim() !== '') items.push(i);
    }
    await doc.destroy();
    // The first item that begins with the text decides, so a text in the middle of an item is not
    // found. The answer is then undefined, which differs from any real font name; hence the checks
    // that group and skill are defined before they are compared.
    const fontOf = (text: string) => items.find((i) => i.str.trim().startsWith(text))?.fontName;
    const [group, skill] = [input.data.skills[0].group!, input.data.skills[0].items[0].name];
    // The skill group's heading is bold, its skills are not: two fonts, as Chromium drew them.
    expect(fontOf(group)).toBeDefined();
    expect(fontOf(skill)).toBeDefined();
    expect(fontOf(group)).not.toBe(fontOf(skill));
    expect(fontOf(input.data.experience[0].title)).toBe(fontOf(group));
    // The first twenty characters are enough, and they are likely to lie within one item: a bullet
    // that wraps can be split over several, and its full text would then begin none of them.
    expect(fontOf(input.data.experience[0].bullets[0].slice(0, 20))).toBe(fontOf(skill));
  });
});

describe('the site importing its own PDFs', () => {
  it.each([
    ['en', 'modern'],
    ['ar', 'gulf_pro'],
    ['en', 'sidebar'],
  ] as [CvLanguage, TemplateId][])(
    'reads the %s CV in %s back as from the plain print: skills, languages and positions',
    async (lang, templateId) => {
      const page = renderResumePage(sampleInput(lang, templateId));
      const raw = await printer.print(page);
      const { bytes } = await addTextLayer(raw);
      const read = async (pdf: Uint8Array) => {
        // The date is fixed so that the outcome cannot depend on the day the test runs.
        const { data } = structureText(await readFileText(pdf), new Date('2026-12-01'));
        return {
          skills: data.skills.flatMap((g) => g.items.map((i) => i.name)),
          languages: data.languages.map((l) => `${l.name} ${l.level}`),
          positions: data.experience.map((e) => `${e.title} ${e.company} ${e.start} ${e.end}`),
        };
      };
      const [fromLayer, fromPlain] = await Promise.all([read(bytes), read(new Uint8Array(raw))]);
      // Two empty readings would be equal as well, so the comparison below counts only once
      // something has been found.
      expect(fromLayer.skills.length).toBeGreaterThan(0);
      expect(fromLayer).toEqual(fromPlain);
    },
  );
});

describe('a PDF the layer does not know', () => {
  it('is returned unchanged, with the reason', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage().drawText('Made by another tool', { x: 50, y: 700, font, size: 12 });
    const other = await doc.save();
    const result = await addTextLayer(other);
    expect(result.applied).toBe(false);
    // toBe asks for the same object, not for equal bytes: a refused PDF is handed back without
    // being saved anew.
    expect(result.bytes).toBe(other);
    expect(result.applied ? '' : result.reason).toMatch(/font/);
  });

  it('is returned unchanged when it cannot be read at all', async () => {
    // It begins like a PDF but has no objects to load. The failure has to arrive as a result,
    // since a rejected promise would fail the test at the await.
    const broken = new TextEncoder().encode('%PDF-1.7\nnot really a PDF');
    const result = await addTextLayer(broken);
    expect(result).toMatchObject({ applied: false, bytes: broken });
  });

  it('prints as Chromium made it, and says why, when the page holds text drawn sideways', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // One turned paragraph costs the whole PDF its layer; the upright paragraph beside it gets
      // none either.
      const page = plainPage(
        'en',
        '<p>Upright words</p><p style="transform:rotate(90deg);width:200px">Sideways words</p>',
      );
      // Goes through printPdf rather than addTextLayer, because the warning is logged there.
      const pdf = await printPdf(printer, page);
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/text layer: text that is not upright/),
      );
      // Chromium's own text is still there for whoever can read it.
      expect(flat(await extract('pdf.js', pdf))).toContain('Upright words');
      expect(pdf.includes('KovlaTextLayer')).toBe(false);
    } finally {
      // Restored even when an expectation throws, or later tests would run with their warnings
      // silenced.
      warn.mockRestore();
    }
  });
});

describe('pages read on worker threads', () => {
  it.each([
    ['ar', 'large'],
    ['en', 'sample'],
  ] as [CvLanguage, 'sample' | 'large'][])(
    'give the very bytes of pages read in this thread (%s, %s CV)',
    async (lang, size) => {
      // With no worker ready the pool reads pages in this thread, and the test would compare that
      // path with itself.
      expect(await pageWorkers.ready()).toBe(true);
      const input = size === 'sample' ? sampleInput(lang, 'modern') : largeInput(lang, 'modern');
      const raw = await printer.print(renderResumePage(input));
      const [onWorkers, here] = await Promise.all([
        addTextLayer(raw),
        addTextLayer(raw, { inThread: true }),
      ]);
      // A refusal returns the input on both paths, which would be equal too, so the layer must
      // first be known to be there.
      expect(onWorkers.applied).toBe(true);
      expect(Buffer.from(onWorkers.bytes).equals(Buffer.from(here.bytes))).toBe(true);
    },
  );
});

const run = promisify(execFile);

/**
 * Draws each page with pdftoppm at 50 dots per inch and returns the PNG files in page order. Every
 * call has a directory of its own, so two PDFs can be drawn at the same time without mixing their
 * pages.
 */
async function rasters(pdf: Uint8Array): Promise<Buffer[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kovla-raster-'));
  try {
    writeFileSync(join(dir, 'in.pdf'), pdf);
    await run('pdftoppm', ['-r', '50', '-png', join(dir, 'in.pdf'), join(dir, 'page')]);
    // A plain sort of the names gives page order because pdftoppm pads page numbers to equal
    // length, as in page-01 to page-10.
    return readdirSync(dir)
      .filter((f) => f.endsWith('.png'))
      .sort()
      .map((f) => readFileSync(join(dir, f)));
  } finally {
    // Runs after a failed pdftoppm as well, so no directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

// pdftoppm comes with pdftotext (poppler-utils).
describe.skipIf(!has.pdftotext)('the pages', () => {
  it.each([
    ['ar', 'classic'],
    ['ar', 'modern'],
    ['ar', 'creative'],
    ['en', 'executive'],
  ] as [CvLanguage, TemplateId][])(
    'of the %s CV in %s look exactly as Chromium printed them',
    async (lang, templateId) => {
      const raw = await printer.print(renderResumePage(sampleInput(lang, templateId)));
      const { bytes } = await addTextLayer(raw);
      const [before, after] = await Promise.all([rasters(raw), rasters(bytes)]);
      expect(before.length).toBeGreaterThan(0);
      // The loop below walks only the pages of the layered PDF, so a page lost at the end would go
      // unnoticed without this.
      expect(after.length).toBe(before.length);
      // The files are compared byte for byte. Both come from the same tool and settings, so a
      // layer that left a visible trace at this resolution would show as a difference.
      after.forEach((png, i) => expect(png.equals(before[i]), `page ${i + 1}`).toBe(true));
    },
  );
});
