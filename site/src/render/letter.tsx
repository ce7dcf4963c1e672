/** @jsxRuntime automatic */
// The cover letter as a printed page: the sender's name and contacts in the accent
// colour, the date and recipient, then the letter itself.
import { z } from 'zod';
import { BASE_CSS } from './base-css';
import { needsArabic } from './fonts';
import { Iso } from './parts';
import { pageHtml, renderPageParts, type RenderedPage } from './page';

/**
 * The limit is inclusive and there is no minimum: an empty or blank string passes, and the
 * renderer has to cope with it.
 */
const line = (max: number) => z.string().max(max);

/** The record the app sends to print a letter; every text bounded, nothing else accepted. */
export const LetterInputSchema = z.object({
  lang: z.enum(['ar', 'en']),
  letter: z.object({
    subject: line(500),
    greeting: line(500),
    paragraphs: z.array(line(5000)).max(30),
    closing: line(1000),
  }),
  senderName: line(200),
  contact: z.array(line(200)).max(10),
  date: line(100),
  recipient: z.array(line(200)).max(10),
  color: z.string().regex(/^#[0-9a-fA-F]{6}$/),
});
/**
 * Derived from the schema so the two cannot drift apart. The type keeps neither the length limits
 * nor the colour pattern, so input has to be parsed before it is rendered.
 */
export type LetterInput = z.infer<typeof LetterInputSchema>;

/**
 * The page rule sets a zero margin, so this padding is the margin of the sheet; cloning the box
 * decoration repeats it on each printed page a long letter breaks across. Only the first recipient
 * line stays bold.
 */
const CSS = `
.letter{padding:64px 72px;-webkit-box-decoration-break:clone;box-decoration-break:clone}
.letter .from{padding-bottom:14px;border-bottom:3px solid var(--accent)}
.letter .name{font-size:26px;color:var(--accent-ink)}
.letter .contacts{margin-top:6px}
.letter .meta{display:flex;justify-content:space-between;align-items:flex-start;gap:24px;margin-top:28px}
.letter .to li{font-weight:700}
.letter .to li+li{font-weight:400}
.letter .date{color:var(--muted);white-space:nowrap}
.letter .subject{margin-top:28px;font-weight:700;font-size:1.08em}
.letter .greeting{margin-top:18px}
.letter .para{margin-top:12px;white-space:pre-line}
.letter .closing{margin-top:22px;white-space:pre-line}
`;

/**
 * Order is kept and blanks are dropped: [' Dubai ', ' '] becomes ['Dubai'].
 */
const trimmed = (values: string[]) => values.map((v) => v.trim()).filter(Boolean);

export function renderLetterHtml(input: LetterInput): string {
  return pageHtml(renderLetterPage(input));
}

/**
 * Blank fields produce no element, except that the recipient list is output even when empty: it
 * holds the start side of the row, so the date stays at the far end.
 */
export function renderLetterPage(input: LetterInput): RenderedPage {
  const { letter } = input;
  const contact = trimmed(input.contact);
  const recipient = trimmed(input.recipient);
  const paragraphs = trimmed(letter.paragraphs);
  // Serialising the whole input tests every field at once, including ones added later, and JSON
  // leaves Arabic letters unescaped. An English letter to a recipient with an Arabic name
  // therefore gets the Arabic face too.
  const arabicFont = input.lang === 'ar' || needsArabic(JSON.stringify(input));
  // No style rule here matches sp-normal, so spacing and line height keep their root values of 1
  // and 1.5.
  return renderPageParts(
    {
      lang: input.lang,
      title: letter.subject.trim() || input.senderName.trim(),
      accent: input.color,
      pageSize: 'A4',
      css: BASE_CSS + CSS,
      bodyClass: 'letter-page sp-normal',
      arabicFont,
    },
    <main className="cv letter">
      <header className="from">
        {input.senderName.trim() ? <h1 className="name">{input.senderName.trim()}</h1> : null}
        {contact.length > 0 ? (
          <ul className="contacts contacts-inline">
            {contact.map((item, i) => (
              <li key={i} className="contact">
                <Iso>{item}</Iso>
              </li>
            ))}
          </ul>
        ) : null}
      </header>
      <div className="meta">
        <ul className="to">
          {recipient.map((item, i) => (
            <li key={i}>{item}</li>
          ))}
        </ul>
        {input.date.trim() ? <p className="date">{input.date.trim()}</p> : null}
      </div>
      {letter.subject.trim() ? <p className="subject">{letter.subject.trim()}</p> : null}
      {letter.greeting.trim() ? <p className="greeting">{letter.greeting.trim()}</p> : null}
      {paragraphs.map((text, i) => (
        <p key={i} className="para">
          {text}
        </p>
      ))}
      {letter.closing.trim() ? <p className="closing">{letter.closing.trim()}</p> : null}
    </main>,
  );
}
