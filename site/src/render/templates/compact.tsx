/** @jsxRuntime automatic */
// Compact: small type and a narrow heading column at the start of every section, so that a
// long career still fits on few pages. No photo.
import { Contacts, DEFAULT_PARTS, GulfDetails, JobTitle, Name, Sections } from '../parts';
import type { TemplateDefinition } from './types';

/**
 * The same object goes into the definition and to Sections, so what the definition states is what
 * gets printed.
 */
const parts = { ...DEFAULT_PARTS, skills: 'inline', languages: 'inline' } as const;

/**
 * The heading column is a grid inside each section: 118px for the heading, a 16px gap, and the
 * rest for the body. The zero minimum lets the body shrink below its longest word instead of
 * pushing the page wider. The right-to-left heading size wins over the 11px rule by its more
 * specific selector, so their order does not matter. Sections stand 12px plus 10px apart, both
 * multiplied by --s: 22px at 1, 11px at 0.5.
 */
export const compact: TemplateDefinition = {
  id: 'compact',
  photo: false,
  parts,
  css: `
.t-compact{--fs:12px;--px:40px;--py:34px}
.t-compact .head{display:flex;justify-content:space-between;align-items:flex-end;gap:24px;padding-bottom:10px;border-bottom:1px solid var(--ink)}
.t-compact .name{font-size:24px}
.t-compact .job-title{font-size:13.5px;color:var(--accent-ink);font-weight:700;margin-top:2px}
.t-compact .contacts-stacked{text-align:end;font-size:.95em;color:var(--muted)}
.t-compact .contacts-stacked .contact{display:block;margin:0}
.t-compact .contacts-stacked .contact-label{display:none}
.t-compact .gulf{margin-top:8px}
.t-compact .gulf-rows{grid-template-columns:repeat(3,minmax(0,1fr));gap:2px 16px}
.t-compact .gulf-row{display:flex;gap:6px}
.t-compact .gulf-row dt{text-transform:none;letter-spacing:0;font-size:1em;white-space:nowrap}
.t-compact .gulf-row dt::after{content:':'}
.t-compact .sec{display:grid;grid-template-columns:118px minmax(0,1fr);column-gap:16px;margin-top:calc(12px*var(--s));padding-top:calc(10px*var(--s));border-top:1px solid var(--rule)}
.t-compact .sec-h{margin:0;font-size:11px;line-height:1.5}
html[dir=rtl] .t-compact .sec-h{font-size:13px}
.t-compact .sec-b>*+*{margin-top:calc(7px*var(--s))}
.t-compact .entry-title{font-size:1em}
.t-compact .entry-head{gap:10px}
.t-compact .bullets{margin-top:2px}
.t-compact .bullets li{padding-inline-start:12px}
.t-compact .bullets li::before{width:4px;height:4px;inset-inline-start:2px;border-radius:0}
.t-compact .skill-group{display:flex;gap:6px}
.t-compact .skill-group-h{margin:0;flex:0 0 auto}
.t-compact .skill-group-h::after{content:':'}
.t-compact .refs{gap:4px 20px}
`,
  // Name and job title share a div so that the header row has two items, one at each end. Without
  // it the title would become a third item, floating between the name and the contacts.
  Layout: ({ view }) => (
    <main className="cv pad">
      <header className="head">
        <div>
          <Name view={view} />
          <JobTitle view={view} />
        </div>
        <Contacts view={view} variant="stacked" />
      </header>
      <GulfDetails view={view} />
      <Sections view={view} keys={view.sections} opts={parts} />
    </main>
  ),
};
