/** @jsxRuntime automatic */
// Sidebar: a tinted column at the start holds the photo, contacts, Gulf details and the
// short sections (skills, languages, certifications, hobbies); the main column the rest.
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
 * Skills and languages both print as meters, which the narrow column holds with the tighter
 * .meter-rows gap.
 */
const parts = { ...DEFAULT_PARTS, skills: 'meter', languages: 'meter', hobbies: 'tags' } as const;
/**
 * The sections for the tinted column. References are not listed, and the sheet gives them two
 * columns.
 */
export const SIDEBAR_SECTIONS: readonly SectionKey[] = [
  'skills',
  'languages',
  'certifications',
  'hobbies',
];

/**
 * In print a fixed element repeats on each page, so .print-side carries the tint down the full
 * height of every sheet, even where the column's content has ended. The real column then turns
 * transparent and is raised to z-index 1 above it. The 262px width is written twice, in the grid
 * and in the print rule, and both must change together. Cloned box decoration repeats the padding
 * at each page break.
 */
export const sidebar: TemplateDefinition = {
  id: 'sidebar',
  photo: true,
  parts,
  css: `
.t-sidebar .cv{display:grid;grid-template-columns:262px minmax(0,1fr)}
.t-sidebar .side{background:var(--accent-soft);padding:var(--py) 26px;-webkit-box-decoration-break:clone;box-decoration-break:clone;font-size:.95em}
.t-sidebar .main{padding:var(--py) 42px var(--py) 36px;-webkit-box-decoration-break:clone;box-decoration-break:clone}
.t-sidebar .print-side{display:none}
.t-sidebar .photo{width:132px;height:132px;border-radius:50%;margin:0 auto 20px;border:4px solid #fff}
.t-sidebar .name{font-size:31px;color:var(--accent-ink)}
.t-sidebar .job-title{font-size:15.5px;margin-top:6px}
.t-sidebar .head{padding-bottom:calc(12px*var(--s));border-bottom:2px solid var(--accent)}
.t-sidebar .side .sec:first-child,.t-sidebar .side>.contacts{margin-top:0}
.t-sidebar .side .sec-h{border-bottom:1px solid var(--accent-tint);padding-bottom:3px}
.t-sidebar .gulf{margin-top:calc(18px*var(--s))}
.t-sidebar .gulf-rows{grid-template-columns:1fr;gap:5px}
.t-sidebar .side .entry-head{flex-direction:column;gap:0}
.t-sidebar .side .entry-date{white-space:normal}
.t-sidebar .side .tag{background:#fff}
.t-sidebar .meter-rows{row-gap:5px}
.t-sidebar .skill-group+.skill-group{margin-top:10px}
.t-sidebar .refs{grid-template-columns:1fr 1fr}
@media print{.t-sidebar .print-side{display:block;position:fixed;top:0;bottom:0;inset-inline-start:0;width:262px;background:var(--accent-soft);z-index:0}
.t-sidebar .side{background:transparent;position:relative;z-index:1}.t-sidebar .main{position:relative;z-index:1}}
`,
  // The strip takes no grid cell: it is hidden on screen and fixed in print. If it were an
  // ordinary child, it would fill the first track and shift both columns.
  Layout: ({ view }) => {
    // Only sections are divided here; photo, contacts and details are placed in the side column by
    // hand.
    const columns = splitColumns(view, SIDEBAR_SECTIONS);
    return (
      <main className="cv">
        <div className="print-side" aria-hidden="true" />
        <aside className="side">
          <Photo view={view} />
          <Contacts view={view} variant="labelled" />
          <GulfDetails view={view} heading />
          <Sections view={view} keys={columns.side} opts={parts} />
        </aside>
        <div className="main">
          <header className="head">
            <Name view={view} />
            <JobTitle view={view} />
          </header>
          <Sections view={view} keys={columns.main} opts={parts} />
        </div>
      </main>
    );
  },
};
