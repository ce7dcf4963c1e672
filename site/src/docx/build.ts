// The CV as a Word document with the same content and order as the printed page. Arabic
// documents are right to left throughout: bidirectional paragraphs, right-to-left runs with
// complex-script font, size and weight, and e-mail, phone and web addresses isolated as
// left-to-right runs so that they keep their order. Arabic is never justified.
import {
  AlignmentType,
  BorderStyle,
  Document,
  ExternalHyperlink,
  LevelFormat,
  Packer,
  Paragraph,
  Tab,
  TabStopType,
  TextRun,
  type IParagraphOptions,
  type IRunOptions,
  type ParagraphChild,
} from 'docx';
import { REFERENCES_ON_REQUEST, type MessageKey, type SectionKey } from '@kovla/core';
import { displayUrl, isBlank, safeWebHref } from '../render/format';
import { buildView, type CvView, type RenderInput } from '../render/model';
import { accentInk, isHexColor } from '../render/color';

// Isolation marks: left-to-right isolate, first-strong isolate, pop directional isolate.
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

const PAGE = {
  A4: { width: 11906, height: 16838 },
  Letter: { width: 12240, height: 15840 },
} as const;

// Characters XML 1.0 cannot carry, even escaped: C0 controls other than tab, line feed and
// carriage return, U+FFFE and U+FFFF, and halves of surrogate pairs standing alone. A CV
// text can hold them (pasted from elsewhere); the Word file drops them, or it is not a
// well-formed file and Word refuses to open it.
const NOT_XML =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text as the Word file can carry it. */
export function xmlText(text: string): string {
  return text.replace(NOT_XML, '');
}

const MARGIN = { top: 1000, bottom: 1000, left: 1080, right: 1080 };

const LATIN_FONT = 'Calibri';
// Arial has Arabic glyphs on every desktop system that opens Word files.
const ARABIC_FONT = 'Arial';
const MUTED = '5A6372';
const BULLETS = 'cv-bullets';

interface Ctx {
  view: CvView;
  rtl: boolean;
  accent: string;
  /** Width of the text column (twentieths of a point): where a date's tab stop sits. */
  textWidth: number;
}

function run(ctx: Ctx, text: string, options: Omit<IRunOptions, 'text'> = {}): TextRun {
  const bold = options.bold;
  return new TextRun({
    ...options,
    text: xmlText(text),
    rightToLeft: ctx.rtl || undefined,
    boldComplexScript: bold || undefined,
    sizeComplexScript: options.size,
  });
}

/** Text of unknown direction, isolated so that it cannot reorder what is next to it. */
const iso = (ctx: Ctx, text: string) => (ctx.rtl ? `${FSI}${text}${PDI}` : text);
/** Text that always reads left to right (addresses, phone numbers). */
const ltr = (ctx: Ctx, text: string) => (ctx.rtl ? `${LRI}${text}${PDI}` : text);

function paragraph(
  ctx: Ctx,
  children: ParagraphChild[],
  options: Omit<IParagraphOptions, 'children'> = {},
) {
  return new Paragraph({
    alignment: AlignmentType.START,
    ...options,
    children,
    bidirectional: ctx.rtl || undefined,
  });
}

function hyperlink(href: string, children: ParagraphChild[]): ParagraphChild {
  return new ExternalHyperlink({ link: xmlText(href), children });
}

function link(ctx: Ctx, url: string, text: string): ParagraphChild {
  const href = safeWebHref(url);
  const textRun = run(ctx, ltr(ctx, text), { color: ctx.accent });
  return href ? hyperlink(href, [textRun]) : textRun;
}

function heading(ctx: Ctx, text: string): Paragraph {
  return paragraph(ctx, [run(ctx, text, { bold: true, size: 24, color: ctx.accent })], {
    spacing: { before: 280, after: 100 },
    keepNext: true,
    border: { bottom: { style: BorderStyle.SINGLE, size: 6, color: ctx.accent, space: 2 } },
  });
}

const joinParts = (ctx: Ctx, parts: (string | undefined)[]) =>
  parts
    .filter((p): p is string => !isBlank(p))
    .map((p) => iso(ctx, p.trim()))
    .join(' · ');

function entry(
  ctx: Ctx,
  title: string | undefined,
  sub: (string | undefined)[],
  date: string | undefined,
  more: Paragraph[] = [],
): Paragraph[] {
  const out: Paragraph[] = [];
  const head: ParagraphChild[] = [];
  if (!isBlank(title)) head.push(run(ctx, title!.trim(), { bold: true, size: 22 }));
  // The date sits at the far edge, as in the printed templates: a tab to an end-aligned
  // stop at the column's width, which Word mirrors in a right-to-left paragraph.
  if (date)
    head.push(
      new TextRun({
        children: [new Tab(), xmlText(iso(ctx, date))],
        color: MUTED,
        size: 19,
        sizeComplexScript: 19,
        rightToLeft: ctx.rtl || undefined,
      }),
    );
  if (head.length)
    out.push(
      paragraph(ctx, head, {
        spacing: { before: 140 },
        keepNext: true,
        tabStops: date ? [{ type: TabStopType.END, position: ctx.textWidth }] : undefined,
      }),
    );
  const subText = joinParts(ctx, sub);
  if (subText)
    out.push(paragraph(ctx, [run(ctx, subText, { color: MUTED })], { keepNext: more.length > 0 }));
  return [...out, ...more];
}

function textBlock(ctx: Ctx, value: string | undefined): Paragraph[] {
  if (isBlank(value)) return [];
  return value!
    .trim()
    .split(/\r?\n/)
    .map((line) => paragraph(ctx, [run(ctx, line)], { spacing: { after: 40 } }));
}

function bullets(ctx: Ctx, items: string[]): Paragraph[] {
  return items.map((item) =>
    paragraph(ctx, [run(ctx, item.trim())], {
      numbering: { reference: BULLETS, level: 0 },
      spacing: { after: 20 },
    }),
  );
}

function section(ctx: Ctx, key: SectionKey): Paragraph[] {
  const { view } = ctx;
  const { data, t } = view;
  const title = (k: SectionKey) => heading(ctx, t(`sections.${k}` as MessageKey));
  switch (key) {
    case 'summary':
      return [title(key), ...textBlock(ctx, data.summary)];
    case 'experience':
      return [
        title(key),
        ...data.experience.flatMap((item) =>
          entry(
            ctx,
            item.title,
            [item.company, item.city],
            view.period(item.start, item.end),
            bullets(ctx, item.bullets),
          ),
        ),
      ];
    case 'education':
      return [
        title(key),
        ...data.education.flatMap((item) =>
          entry(
            ctx,
            [item.degree, item.field]
              .filter((s) => !isBlank(s))
              .join(view.lang === 'ar' ? '، ' : ', '),
            [
              item.school,
              !isBlank(item.grade)
                ? `${t('site.cvLabels.grade')}: ${item.grade!.trim()}`
                : undefined,
            ],
            view.period(item.start, item.end),
            textBlock(ctx, item.notes),
          ),
        ),
      ];
    case 'skills':
      return [
        title(key),
        ...data.skills.map((group) => {
          const names = group.items
            .map((s) => s.name.trim())
            .join(view.lang === 'ar' ? '، ' : ', ');
          const children: ParagraphChild[] = [];
          if (!isBlank(group.group))
            children.push(run(ctx, `${group.group!.trim()}: `, { bold: true }));
          children.push(run(ctx, names));
          return paragraph(ctx, children, { spacing: { after: 60 } });
        }),
      ];
    case 'languages':
      return [
        title(key),
        ...data.languages.map((item) =>
          paragraph(ctx, [
            run(ctx, item.name.trim(), { bold: true }),
            run(ctx, ` · ${t(`fields.languageLevels.${item.level}` as MessageKey)}`, {
              color: MUTED,
            }),
          ]),
        ),
      ];
    case 'certifications':
      return [
        title(key),
        ...data.certifications.flatMap((item) =>
          entry(
            ctx,
            item.name,
            [item.issuer],
            item.date ? view.month(item.date) : undefined,
            !isBlank(item.url)
              ? [paragraph(ctx, [link(ctx, item.url!, displayUrl(item.url!))])]
              : [],
          ),
        ),
      ];
    case 'projects':
    case 'volunteering':
    case 'awards':
    case 'publications':
      return [
        title(key),
        ...data[key].flatMap((item) =>
          entry(ctx, item.title, [item.subtitle], item.date ? view.month(item.date) : undefined, [
            ...(!isBlank(item.url)
              ? [paragraph(ctx, [link(ctx, item.url!, displayUrl(item.url!))])]
              : []),
            ...textBlock(ctx, item.description),
          ]),
        ),
      ];
    case 'references':
      if (data.references === REFERENCES_ON_REQUEST) {
        return [title(key), paragraph(ctx, [run(ctx, t('site.cvLabels.referencesOnRequest'))])];
      }
      return [
        title(key),
        ...data.references.flatMap((item) => entry(ctx, item.name, [item.contact], undefined)),
      ];
    case 'hobbies':
      return [
        title(key),
        paragraph(ctx, [
          run(ctx, data.hobbies.map((h) => h.trim()).join(view.lang === 'ar' ? '، ' : ', ')),
        ]),
      ];
    case 'custom':
      return data.custom.flatMap((custom) => [
        heading(ctx, !isBlank(custom.title) ? custom.title.trim() : t('sections.custom')),
        ...custom.items.flatMap((item) =>
          entry(
            ctx,
            item.title,
            [item.subtitle],
            item.date ? view.month(item.date) : undefined,
            textBlock(ctx, item.description),
          ),
        ),
      ]);
  }
}

function header(ctx: Ctx): Paragraph[] {
  const { view } = ctx;
  const p = view.data.personal;
  const out: Paragraph[] = [];
  if (!isBlank(p.fullName)) {
    out.push(
      paragraph(ctx, [run(ctx, p.fullName.trim(), { bold: true, size: 40, color: ctx.accent })]),
    );
  }
  if (!isBlank(p.jobTitle)) {
    out.push(
      paragraph(ctx, [run(ctx, p.jobTitle.trim(), { size: 26, color: MUTED })], {
        spacing: { after: 80 },
      }),
    );
  }
  const contacts: ParagraphChild[] = [];
  view.contacts.forEach((item, i) => {
    if (i > 0) contacts.push(run(ctx, ' · ', { color: MUTED }));
    // As the templates show them: a web link after its name ("LinkedIn"), and every
    // contact with an address (mail, phone, web) as a link to it.
    if (item.kind === 'link' && item.text !== item.label)
      contacts.push(run(ctx, `${iso(ctx, item.label)} `, { bold: true, color: MUTED }));
    const text = item.ltr ? ltr(ctx, item.text) : iso(ctx, item.text);
    if (item.href) {
      const color = item.kind === 'link' ? ctx.accent : undefined;
      contacts.push(hyperlink(item.href, [run(ctx, text, { color })]));
    } else {
      contacts.push(run(ctx, text));
    }
  });
  if (contacts.length) out.push(paragraph(ctx, contacts, { spacing: { after: 80 } }));
  if (view.gulf.length) {
    out.push(
      paragraph(
        ctx,
        view.gulf.flatMap((row, i) => [
          ...(i > 0 ? [run(ctx, '   ')] : []),
          run(ctx, `${row.label}: `, { bold: true, color: MUTED }),
          run(ctx, iso(ctx, row.value)),
        ]),
        { spacing: { before: 80 } },
      ),
    );
  }
  return out;
}

export async function buildResumeDocx(input: RenderInput): Promise<Buffer> {
  const view = buildView({ ...input, photo: undefined });
  const rtl = view.lang === 'ar';
  const color = isHexColor(input.design.color) ? input.design.color : '#1f4e79';
  const page = PAGE[input.design.pageSize === 'Letter' ? 'Letter' : 'A4'];
  const ctx: Ctx = {
    view,
    rtl,
    accent: accentInk(color).slice(1).toUpperCase(),
    textWidth: page.width - MARGIN.left - MARGIN.right,
  };
  const doc = new Document({
    title: xmlText(view.title),
    creator: xmlText(view.data.personal.fullName.trim()) || undefined,
    styles: {
      default: {
        document: {
          run: {
            font: { ascii: LATIN_FONT, hAnsi: LATIN_FONT, cs: ARABIC_FONT, eastAsia: LATIN_FONT },
            size: 21,
            sizeComplexScript: 22,
            language: { value: rtl ? 'ar-AE' : 'en-GB', bidirectional: 'ar-AE' },
          },
          paragraph: { spacing: { line: 264 } },
        },
      },
    },
    numbering: {
      config: [
        {
          reference: BULLETS,
          levels: [
            {
              level: 0,
              format: LevelFormat.BULLET,
              text: '•',
              alignment: AlignmentType.START,
              style: {
                paragraph: { indent: { start: 360, hanging: 240 } },
                run: { color: ctx.accent },
              },
            },
          ],
        },
      ],
    },
    sections: [
      {
        properties: {
          page: {
            size: page,
            margin: MARGIN,
          },
        },
        children: [...header(ctx), ...view.sections.flatMap((key) => section(ctx, key))],
      },
    ],
  });
  return Packer.toBuffer(doc);
}
