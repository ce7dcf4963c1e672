/** @jsxRuntime automatic */
// Creative: a bold header with a rounded accent block behind the photo, a timeline down
// the main column and a side column of chips.
import type { SectionKey } from '@kovla/core';
import {
  Contacts,
  DEFAULT_PARTS,
  GulfDetails,
  JobTitle,
  Name,
  Photo,
  Sections,
  splitColumns,
} from '../parts';
import type { TemplateDefinition } from './types';

/**
 * Overrides three defaults. Both columns get these same options, so a section looks alike
 * whichever side it lands on.
 */
const parts = { ...DEFAULT_PARTS, skills: 'tags', languages: 'meter', hobbies: 'tags' } as const;
/**
 * The sections sent to the 220px side column through splitColumns; the narrow rules under .side,
 * such as the stacked entry heads, are written for them.
 */
export const CREATIVE_SIDE_SECTIONS: readonly SectionKey[] = [
  'skills',
  'languages',
  'certifications',
  'hobbies',
  'references',
];

/**
 * The accent block is absolutely positioned, so the photo and the header text need
 * position:relative to be painted above it. Without a photo, the header's 44px padding and the
 * extra 150px put the text 194px in, clear of the 170px block. In the main column, a section's
 * body draws a 2px line with 16px of padding after it; each entry's dot starts 22px before the
 * entry and so sits across that line. The summary is excluded and gets no line.
 */
export const creative: TemplateDefinition = {
  id: 'creative',
  photo: true,
  parts,
  css: `
.t-creative{--px:44px}
.t-creative .head{display:flex;align-items:center;gap:24px;padding:30px var(--px) 24px;position:relative}
.t-creative .head::before{content:'';position:absolute;inset-inline-start:0;top:0;width:170px;height:100%;background:var(--accent);border-end-end-radius:60px}
.t-creative .photo{position:relative;width:118px;height:118px;border-radius:28px;border:4px solid #fff;box-shadow:0 2px 0 rgba(0,0,0,.06)}
.t-creative .head-text{position:relative;flex:1 1 auto;min-width:0}
.t-creative .head.no-photo .head-text{padding-inline-start:150px}
.t-creative .name{font-size:34px;line-height:1.1;color:var(--accent-ink)}
.t-creative .job-title{font-size:16px;color:var(--ink);font-weight:700;margin-top:6px}
.t-creative .contacts{margin-top:10px}
.t-creative .grid{display:grid;grid-template-columns:minmax(0,1fr) 220px;column-gap:30px;padding:6px var(--px) var(--py);-webkit-box-decoration-break:clone;box-decoration-break:clone}
.t-creative .gulf{grid-column:1/-1;background:var(--accent-soft);border-radius:14px;padding:10px 16px;margin-bottom:4px}
.t-creative .sec-h{display:flex;align-items:center;gap:8px;font-size:13px;color:var(--ink)}
.t-creative .sec-h::before{content:'';width:12px;height:12px;border-radius:50%;background:var(--accent);box-shadow:0 0 0 3px var(--accent-tint)}
.t-creative .main .sec:not(.sec-summary) .sec-b{border-inline-start:2px solid var(--accent-tint);padding-inline-start:16px;margin-inline-start:5px}
.t-creative .main .entry{position:relative}
.t-creative .main .entry::before{content:'';position:absolute;inset-inline-start:-22px;top:.45em;width:8px;height:8px;border-radius:50%;background:#fff;border:2px solid var(--accent)}
.t-creative .entry-date{color:var(--accent-ink);font-weight:700}
.t-creative .side .sec-b{font-size:.95em}
.t-creative .side .entry-head{flex-direction:column;gap:0}
.t-creative .side .tag{background:var(--accent);color:var(--on-accent);border-color:var(--accent)}
.t-creative .refs{grid-template-columns:1fr}
.t-creative .langs-meter .lang{flex-wrap:wrap}
.t-creative .skill-group+.skill-group{margin-top:10px}
`,
  // A block body, unlike a plain template's, because the sections have to be divided before
  // anything is printed.
  Layout: ({ view }) => {
    // Only the sections are divided; the Gulf details stay outside both lists and span the full
    // grid width.
    const columns = splitColumns(view, CREATIVE_SIDE_SECTIONS);
    // The grid places its children in source order: the details fill a row, then main takes the
    // wide track and side the 220px one. Swapping the last two would squeeze the main sections
    // into the narrow track.
    return (
      <main className="cv">
        <header className={`head${view.photo ? '' : ' no-photo'}`}>
          <Photo view={view} />
          <div className="head-text">
            <Name view={view} />
            <JobTitle view={view} />
            <Contacts view={view} variant="inline" />
          </div>
        </header>
        <div className="grid">
          <GulfDetails view={view} />
          <div className="main">
            <Sections view={view} keys={columns.main} opts={parts} />
          </div>
          <aside className="side">
            <Sections view={view} keys={columns.side} opts={parts} />
          </aside>
        </div>
      </main>
    );
  },
};
