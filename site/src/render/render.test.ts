/*
 * Renders sample CVs to complete HTML pages and checks them in two ways: on the string itself, for
 * the head, the fonts and forbidden tags, and in a browser page, where the parsed elements,
 * computed styles and measured layout can be read. Most suites run once for each pair of template
 * and language, so a new template id is covered without further work here. Tests build an input,
 * swap in a changed design or data object, render it and hand the HTML to a page from one shared
 * pool. Callbacks given to the page run inside the browser, so they can use neither imports nor
 * outer variables and must return plain data.
 */
import {
  SECTION_KEYS,
  TEMPLATE_IDS,
  translate,
  type CvLanguage,
  type MessageKey,
  type SectionKey,
  type TemplateId,
} from '@kovla/core';
import { largeResume } from '@kovla/core/testing';
import { afterAll, describe, expect, it } from 'vitest';
import {
  inPage,
  PAYLOAD,
  payloadResume,
  recolorAccent,
  sampleInput,
  testPool,
} from '../../test/helpers';
import { formatMonth } from './format';
import { renderResumeHtml } from './render';
import { TEMPLATE_SUPPORTS_PHOTO } from './templates/index';

/**
 * Closing happens in a hook outside any suite, because the suites all draw pages from this pool; a
 * hook inside one suite would end it for those that follow.
 */
const pool = testPool();
afterAll(() => pool.close());

const LANGS: CvLanguage[] = ['en', 'ar'];
/**
 * Crosses the template ids with both languages, so eight ids make sixteen cases. The cast keeps
 * each pair a tuple, which the suites unpack into their two typed arguments.
 */
const CASES = TEMPLATE_IDS.flatMap((id) =>
  LANGS.map((lang) => [id, lang] as [TemplateId, CvLanguage]),
);
// A 1×1 JPEG is enough to tell whether a template prints the photo.
const PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=';

/**
 * What the tests read from a printed section. The side flag is true when the section sits inside
 * an aside element, which is how the tests tell the two columns apart.
 */
interface SectionProbe {
  key: string;
  heading: string;
  side: boolean;
}

/**
 * Lists sections in document order. The Gulf block is left out because it carries data-section
 * without being one of SECTION_KEYS. A missing heading comes back as an empty string, which then
 * fails the comparison with the expected one.
 */
async function sectionsInDom(html: string): Promise<SectionProbe[]> {
  return inPage(pool, html, (page) =>
    page.$$eval('[data-section]:not([data-section=gulf])', (nodes) =>
      nodes.map((n) => ({
        key: n.getAttribute('data-section') ?? '',
        heading: n.querySelector('.sec-h')?.textContent?.trim() ?? '',
        side: n.closest('aside') !== null,
      })),
    ),
  );
}

/** Keeps the order of `expected` restricted to the keys that are present in `list`. */
const inOrderOf = (expected: SectionKey[], list: string[]) =>
  expected.filter((k) => list.includes(k));

describe.each(CASES)('template %s, CV in %s', (templateId, lang) => {
  // The reverse of the canonical order, so that following the design cannot pass by accident.
  const order = [...SECTION_KEYS].reverse();

  it('prints every section with its heading in the CV language, in the design order of each column', async () => {
    const input = sampleInput(lang, templateId);
    // Nothing is hidden here, so the sample has to hold content for every section key for the next
    // check to pass.
    input.design = { ...input.design, sectionOrder: order, hidden: [] };
    const found = await sectionsInDom(renderResumeHtml(input));
    expect(new Set(found.map((s) => s.key))).toEqual(new Set(SECTION_KEYS));
    // Order is checked column by column, since a side column breaks the order of the page as a
    // whole. In a template without an aside the side list is empty and compares equal to an empty
    // list.
    for (const side of [false, true]) {
      const keys = found.filter((s) => s.side === side).map((s) => s.key);
      // The expected list holds a key once, so a key found twice in a column fails here. The
      // sample therefore needs a single custom section, the one whose title is read below.
      expect(keys).toEqual(inOrderOf(order, keys));
    }
    for (const section of found) {
      const expected =
        section.key === 'custom'
          ? input.data.custom[0].title
          : translate(lang, `sections.${section.key}` as MessageKey);
      expect(section.heading).toBe(expected);
    }
  });

  it('leaves out hidden sections and sections without content', async () => {
    const input = sampleInput(lang, templateId);
    input.design = { ...input.design, hidden: ['projects', 'hobbies'] };
    // Three kinds of emptiness are tried: an empty list, a summary of spaces alone, and references
    // as an empty list instead of the on-request value, which would print a line.
    input.data = { ...input.data, awards: [], summary: '   ', references: [] };
    const keys = (await sectionsInDom(renderResumeHtml(input))).map((s) => s.key);
    for (const gone of ['projects', 'hobbies', 'awards', 'summary', 'references'])
      expect(keys).not.toContain(gone);
    // Without these two checks, a page that printed no sections at all would pass.
    expect(keys).toContain('experience');
    expect(keys).toContain('publications');
  });

  it('declares language, direction, accent variables, viewport and a policy without script', () => {
    // The colour goes in with upper-case letters and is expected in lower case below, so the test
    // also holds the renderer to one spelling of the accent.
    const html = renderResumeHtml(
      sampleInput(lang, templateId, {
        design: { ...sampleInput(lang, templateId).design, color: '#0E6E7A' },
      }),
    );
    expect(
      html.startsWith(
        `<!DOCTYPE html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`,
      ),
    ).toBe(true);
    expect(/:root\{--accent:#0e6e7a;--accent-ink:#[0-9a-f]{6};/.test(html)).toBe(true);
    // A4 is 210 mm wide, which at 96 CSS pixels to the inch is 793.7 and rounds to 794.
    expect(/<meta name="viewport" content="width=794[^"]*"/.test(html)).toBe(true);
    // React writes the quotes of the attribute as character references.
    expect(
      html.includes(
        'content="default-src &#x27;none&#x27;; style-src &#x27;unsafe-inline&#x27;; img-src data:; font-src data:',
      ),
    ).toBe(true);
    expect(/<script/i.test(html)).toBe(false);
    expect(html.includes('@page{size:A4;margin:0}')).toBe(true);
  });

  it('changes colour everywhere the accent shows when the app rewrites the accent variables', async () => {
    const input = sampleInput(lang, templateId);
    const html = renderResumeHtml(input);
    // Computed styles report colours as decimal rgb() text, so hex values are converted to
    // compare: #5b2a6e becomes rgb(91, 42, 110). The spaces after the commas must match the
    // browser's form.
    const rgb = (hex: string) => {
      const n = Number.parseInt(hex.slice(1), 16);
      return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
    };
    // Gathers the colours in use on the page. Pseudo-elements are asked for separately because
    // querySelectorAll does not return them, though templates may draw accent shapes with them.
    // The set is turned into an array, since a Set does not survive the trip back from the
    // browser.
    const colours = (doc: string) =>
      inPage(pool, doc, (page) =>
        page.evaluate(() => {
          const seen = new Set<string>();
          for (const el of Array.from(document.querySelectorAll('*'))) {
            const style = getComputedStyle(el);
            for (const v of [
              style.color,
              style.backgroundColor,
              style.borderBottomColor,
              style.borderTopColor,
            ])
              seen.add(v);
            for (const pseudo of ['::before', '::after']) {
              const p = getComputedStyle(el, pseudo);
              seen.add(p.backgroundColor);
              seen.add(p.borderTopColor);
            }
          }
          return [...seen];
        }),
      );
    const before = await colours(html);
    // The finished HTML is recoloured without rendering again, so an accent written anywhere as a
    // fixed value instead of through the variables would stay and fail the last check.
    const after = await colours(recolorAccent(html, '#5B2A6E'));
    const old = rgb(input.design.color);
    // If the sample's accent were already the new colour, the checks that follow would contradict
    // each other, so the difference is settled first.
    expect(old).not.toBe(rgb('#5b2a6e'));
    expect(before).toContain(old);
    expect(after).toContain(rgb('#5b2a6e'));
    expect(after).not.toContain(old);
  });

  it('prints the photo only where the template shows photos, and isolates Latin contact runs', async () => {
    // The photo is given to every template, so a count of 0 shows that the template left it out,
    // not that there was none to print.
    const html = renderResumeHtml(sampleInput(lang, templateId, { photo: PHOTO }));
    const probe = await inPage(pool, html, (page) =>
      page.evaluate(() => ({
        photos: document.querySelectorAll('img.photo').length,
        email:
          document.querySelector('.contact-email .contact-value bdi')?.getAttribute('dir') ?? null,
        phone:
          document.querySelector('.contact-phone .contact-value bdi')?.getAttribute('dir') ?? null,
        links: Array.from(document.querySelectorAll('.contact-link .contact-value bdi')).map((b) =>
          b.getAttribute('dir'),
        ),
      })),
    );
    expect(probe.photos).toBe(TEMPLATE_SUPPORTS_PHOTO[templateId] ? 1 : 0);
    expect(probe).toMatchObject({ email: 'ltr', phone: 'ltr' });
    // The check below is true for an empty list, so at least one link must be found first.
    expect(probe.links.length).toBeGreaterThan(0);
    expect(probe.links.every((d) => d === 'ltr')).toBe(true);
  });

  it('writes dates as month and year in the CV language, with the catalog word for an open end', async () => {
    const input = sampleInput(lang, templateId);
    // The sample must contain a job that is still open; its start date is used to build the
    // expected text.
    const current = input.data.experience.find((e) => e.end === 'present')!;
    const dates = await inPage(pool, renderResumeHtml(input), (page) =>
      page.$$eval('.sec-experience .entry-date', (nodes) => nodes.map((n) => n.textContent ?? '')),
    );
    expect(dates).toContain(
      `${formatMonth(current.start, lang)} – ${translate(lang, 'site.cvLabels.present')}`,
    );
    // Arabic CVs keep Western digits too: the range covers the Arabic-Indic digits from zero to
    // nine.
    expect(dates.join(' ')).not.toMatch(/[\u0660-\u0669]/);
  });
});

// The expected values are written out because the photo test above reads the same table as the
// renderer and would follow a changed entry without failing. Changing a template's photo support
// means changing it here as well.
describe('templates agree on the photo table', () => {
  it.each([
    ['classic', true],
    ['modern', true],
    ['compact', false],
    ['executive', true],
    ['sidebar', true],
    ['minimal', false],
    ['creative', true],
    ['gulf_pro', true],
  ] as [TemplateId, boolean][])('%s shows a photo: %s', (id, shows) => {
    expect(TEMPLATE_SUPPORTS_PHOTO[id]).toBe(shows);
  });
});

describe.each(TEMPLATE_IDS)('spacing and page size in %s', (templateId) => {
  it('grows the page from compact through normal to relaxed spacing, and prints Letter at its own size', async () => {
    // Measures the sheet itself, not the window. The comparisons below are strict, so a spacing
    // setting that makes no difference to a template fails.
    const height = async (spacing: 'compact' | 'normal' | 'relaxed') => {
      const input = sampleInput('en', templateId);
      input.design = { ...input.design, spacing };
      return inPage(pool, renderResumeHtml(input), (page) =>
        page.evaluate(() => document.querySelector('.cv')!.getBoundingClientRect().height),
      );
    };
    const [compact, normal, relaxed] = [
      await height('compact'),
      await height('normal'),
      await height('relaxed'),
    ];
    expect(compact).toBeLessThan(normal);
    expect(normal).toBeLessThan(relaxed);

    const letter = sampleInput('en', templateId);
    letter.design = { ...letter.design, pageSize: 'Letter' };
    const html = renderResumeHtml(letter);
    expect(html.includes('@page{size:letter;margin:0}')).toBe(true);
    expect(/<meta name="viewport" content="width=816[^"]*"/.test(html)).toBe(true);
    const width = await inPage(pool, html, (page) =>
      page.evaluate(() => document.querySelector('.cv')!.getBoundingClientRect().width),
    );
    // Letter is 8.5 inches wide, and 8.5 × 96 = 816 CSS pixels. The sheet has to measure exactly
    // what the viewport line promises.
    expect(width).toBe(816);
  });
});

describe('markup and script in CV content', () => {
  it.each(CASES)(
    '%s in %s shows every payload as text and creates none of its elements',
    async (templateId, lang) => {
      const { data, design } = payloadResume();
      // The payload is also used as the page title, which is written in the head and not through
      // the section markup, so both routes are covered.
      const html = renderResumeHtml({ language: lang, templateId, data, design, title: PAYLOAD });
      expect(/<script/i.test(html)).toBe(false);
      // The string check above looks for one tag; parsing the page shows what a browser really
      // builds from the text. No photo is passed, so any img could come only from the payload, and
      // handlers lists attributes whose name starts with "on".
      const probe = await inPage(pool, html, (page) =>
        page.evaluate(() => {
          const all = Array.from(document.querySelectorAll('*'));
          return {
            scripts: document.querySelectorAll('script').length,
            images: document.querySelectorAll('img').length,
            bolds: document.querySelectorAll('b').length,
            handlers: all.flatMap((el) =>
              Array.from(el.attributes)
                .filter((a) => a.name.startsWith('on'))
                .map((a) => a.name),
            ),
            hrefs: Array.from(document.querySelectorAll('a[href]')).map(
              (a) => a.getAttribute('href') ?? '',
            ),
            text: document.body.textContent ?? '',
            title: document.title,
          };
        }),
      );
      expect(probe).toMatchObject({ scripts: 0, images: 0, bolds: 0, handlers: [] });
      // Links may use web, mail or phone schemes and nothing else. The next line makes sure that
      // no href carries markup from the payload.
      expect(probe.hrefs.every((h) => /^(https?:|mailto:|tel:)/.test(h))).toBe(true);
      expect(probe.hrefs.some((h) => h.includes('<'))).toBe(false);
      // Numbered copies of the payload must appear as readable text, which shows that the content
      // was printed in full and not just dropped.
      expect(probe.text).toContain(`${PAYLOAD}1`);
      expect(probe.text).toContain(`${PAYLOAD}48`);
      expect(probe.title).toBe(PAYLOAD);
    },
  );
});

describe('page weight', () => {
  // Takes the family name between the first pair of quotes in each font-face rule. A page without
  // faces gives an empty list, as match returns null then. A family may occur more than once,
  // hence the sets in the comparison.
  const fontFaces = (html: string) =>
    (html.match(/@font-face\{font-family:'([^']+)'/g) ?? []).map((f) => f.split("'")[1]);

  it.each([
    ['an English CV without Arabic letters', 'en', 'Experience', ['Noto Sans']],
    ['an English CV with an Arabic name', 'en', 'خبرة', ['Noto Sans', 'IBM Plex Sans Arabic']],
    ['an Arabic CV', 'ar', 'Experience', ['Noto Sans', 'IBM Plex Sans Arabic']],
  ] as [string, CvLanguage, string, string[]][])(
    '%s carries only the faces it needs',
    (_name, lang, jobTitle, faces) => {
      // The Arabic text goes into the job title. One such word in an English CV is enough to bring
      // in the Arabic face, and an Arabic CV gets it even when this field is in English.
      const input = sampleInput(lang, 'classic');
      input.data = { ...input.data, personal: { ...input.data.personal, jobTitle } };
      // Guards the first two cases: Arabic letters elsewhere in the English sample would bring in
      // the Arabic face whatever the job title says.
      if (lang === 'en')
        expect(JSON.stringify(sampleInput('en', 'classic').data)).not.toMatch(/[\u0600-\u06ff]/);
      expect(new Set(fontFaces(renderResumeHtml(input)))).toEqual(new Set(faces));
    },
  );

  it('renders the large CV in every template', () => {
    const large = largeResume();
    for (const templateId of TEMPLATE_IDS) {
      const html = renderResumeHtml({
        language: 'en',
        templateId,
        data: large.data,
        design: large.design,
      });
      // Jobs give one article apiece, but other sections print entries as well, so the number of
      // jobs is a lower bound and not an exact count.
      expect((html.match(/<article class="entry"/g) ?? []).length).toBeGreaterThanOrEqual(
        large.data.experience.length,
      );
    }
  });
});

describe('the contact line', () => {
  it.each(CASES)(
    'in %s (%s) never starts a wrapped line with a separator',
    async (templateId, lang) => {
      const input = sampleInput(lang, templateId);
      const { personal } = input.data;
      // Enough long links for the contacts to wrap onto several lines in every template.
      input.data = {
        ...input.data,
        personal: {
          ...personal,
          links: [
            ...personal.links,
            { label: 'GitHub', url: 'https://github.com/a-rather-long-account-name' },
            { label: 'Behance', url: 'https://www.behance.net/another-long-portfolio-name' },
            { label: 'Blog', url: 'https://writing.example.com/notes-on-payroll-in-the-gulf' },
          ],
        },
      };
      // An item starts a line when it is the first or sits lower than the one before it. Comparing
      // heights instead of left edges works for both writing directions.
      const lines = await inPage(pool, renderResumeHtml(input), (page) =>
        page.evaluate(() => {
          const items = Array.from(document.querySelectorAll<HTMLElement>('.contacts .contact'));
          // A pseudo-element counts as drawn when it has content and is not hidden. Separators
          // live in the style sheet, so the text of the page would not reveal them.
          const drawn = (el: Element, pseudo: string) => {
            const style = getComputedStyle(el, pseudo);
            return style.content !== 'none' && style.display !== 'none';
          };
          return items.map((item, i) => ({
            startsLine: i === 0 || item.offsetTop > items[i - 1].offsetTop,
            before: drawn(item, '::before'),
            after: drawn(item, '::after'),
          }));
        }),
      );
      expect(lines.length).toBeGreaterThan(4);
      for (const item of lines.filter((l) => l.startsLine)) expect(item.before).toBe(false);
      // Inline lines keep a separator between neighbours on one line.
      const inline = lines.some((l) => !l.startsLine);
      // Where the contacts are stacked, each item starts its own line and no separator is asked
      // for. Elsewhere one must follow an item, since a leading one could end up at the start of a
      // wrapped line.
      if (inline) expect(lines.some((l) => l.after)).toBe(true);
    },
  );
});
