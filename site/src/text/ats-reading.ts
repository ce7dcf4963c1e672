// What an applicant-tracking system reads from a CV's PDF, and which of the CV's key values
// it would find there. The text is taken the way a standard extractor gives it: pdf.js text
// items joined in their order, a line break after an item that ends a line, with no
// reordering or repair of our own (pdf-text.ts does that for imports; an ATS does not). So
// a page whose text layer is wrong shows here exactly as wrong as an ATS gets it.
//
// Values are compared after the core's search normalisation (letter forms, Arabic digits,
// marks, case, white space), so a value that an ATS reads correctly is never reported
// missing for its spelling; direction marks, which carry no letter, are ignored as well.
import { containsTerm, normalizeText, type Design, type ResumeData } from '@kovla/core';
import { isBlank } from '../render/format';
import { printableData, printedSections } from '../render/model';
import { openPdf } from './pdf-text';

/** The PDF's text as pdf.js hands it over: items in order, a line break where one ends a line. */
export async function extractorText(bytes: Uint8Array): Promise<string> {
  const doc = await openPdf(bytes);
  try {
    // The pages are read side by side (pdf.js interleaves their parsing) and joined in order.
    const pages = await Promise.all(
      Array.from({ length: doc.numPages }, async (_, index) => {
        const page = await doc.getPage(index + 1);
        const content = await page.getTextContent();
        let text = '';
        for (const item of content.items) {
          if (!('str' in item)) continue;
          text += item.str;
          if (item.hasEOL) text += '\n';
        }
        page.cleanup();
        return text.replace(/\n+$/, '');
      }),
    );
    return pages.join('\n\n');
  } finally {
    await doc.destroy();
  }
}

export interface PositionFound {
  id: string;
  found: boolean;
}

/** For each value: found in the text, or null when the CV has no such value to find. */
export interface AtsFound {
  name: boolean | null;
  email: boolean | null;
  phone: boolean | null;
  jobTitle: boolean | null;
  /** The printed positions that have a title, in the CV's order. */
  positions: PositionFound[];
}

const DIRECTION_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;

/** The form in which both the extracted text and the CV's values are compared. */
export function searchForm(text: string): string {
  return normalizeText(text.replace(DIRECTION_MARKS, ''));
}

/** Whether a value stands in the searchable text as a whole term; null for a blank value. */
function foundIn(haystack: string, value: string | undefined): boolean | null {
  if (value === undefined || isBlank(value)) return null;
  return containsTerm(haystack, searchForm(value));
}

/** Which of the CV's name, contacts, job title and position titles the text holds. */
export function findCvValues(text: string, data: ResumeData, design: Design): AtsFound {
  const haystack = searchForm(text);
  const printable = printableData(data);
  const printsExperience = printedSections(printable, design).includes('experience');
  const positions = printsExperience
    ? printable.experience
        .filter((item) => !isBlank(item.title))
        .map((item) => ({ id: item.id, found: foundIn(haystack, item.title) === true }))
    : [];
  const { personal } = data;
  return {
    name: foundIn(haystack, personal.fullName),
    email: foundIn(haystack, personal.email),
    phone: foundIn(haystack, personal.phone),
    jobTitle: foundIn(haystack, personal.jobTitle),
    positions,
  };
}
