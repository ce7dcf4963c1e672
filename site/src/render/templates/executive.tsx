/** @jsxRuntime automatic */
// Executive: a centred, letter-spaced name between two rules, headings centred between
// hairlines, and a square photo; reads as a formal board-level CV.
import { Contacts, DEFAULT_PARTS, GulfDetails, JobTitle, Name, Photo, Sections } from '../parts';
import type { TemplateDefinition } from './types';

/**
 * Skills run inline and languages stand in rows; the literal types have to survive for this to
 * count as PartOptions.
 */
const parts = { ...DEFAULT_PARTS, skills: 'inline', languages: 'rows' } as const;

/**
 * The double rule under the header is its own bottom border plus an ::after line. That line is
 * placed 4px below the padding edge, which leaves 2px between the two, and it needs the header's
 * position:relative to be measured from there. Section headings get a flexible hairline on each
 * side; as both grow equally, the text stays centred whatever its length. The first rule styles
 * .cv as a descendant, so the .t-executive class must sit outside the element Layout returns.
 */
export const executive: TemplateDefinition = {
  id: 'executive',
  photo: true,
  parts,
  css: `
.t-executive{--px:60px}
.t-executive .cv{border-top:8px solid var(--accent)}
.t-executive .head{display:flex;flex-direction:column;align-items:center;text-align:center;padding-bottom:calc(14px*var(--s));border-bottom:1px solid var(--ink);position:relative}
.t-executive .head::after{content:'';position:absolute;bottom:-4px;left:0;right:0;border-bottom:1px solid var(--ink)}
.t-executive .photo{width:88px;height:88px;border-radius:4px;margin-bottom:12px}
.t-executive .name{font-size:30px;letter-spacing:.12em;text-transform:uppercase;font-weight:700}
html[dir=rtl] .t-executive .name{font-size:32px}
.t-executive .job-title{color:var(--accent-ink);font-size:14px;letter-spacing:.18em;text-transform:uppercase;margin-top:6px}
html[dir=rtl] .t-executive .job-title{font-size:16px}
.t-executive .contacts{justify-content:center;margin-top:10px}
.t-executive .gulf{margin-top:calc(16px*var(--s))}
.t-executive .gulf-rows{text-align:center}
.t-executive .sec{margin-top:calc(20px*var(--s))}
.t-executive .sec-h{display:flex;align-items:center;gap:14px;color:var(--ink);letter-spacing:.2em;font-size:12.5px}
.t-executive .sec-h::before,.t-executive .sec-h::after{content:'';flex:1 1 auto;border-top:1px solid var(--accent-line)}
.t-executive .summary{font-size:1.06em;text-align:center;color:#2c3440}
.t-executive .entry-title{font-size:1.06em}
.t-executive .entry-sub{color:var(--accent-ink);font-weight:700}
.t-executive .skill-group{display:flex;gap:8px}
.t-executive .skill-group-h{margin:0;flex:0 0 auto}
.t-executive .skill-group-h::after{content:':'}
`,
  // Photo, name, title and contacts are direct children of the header, with no wrapper for the
  // text, so that the column layout centres each of them by itself.
  Layout: ({ view }) => (
    <main className="cv pad">
      <header className="head">
        <Photo view={view} />
        <Name view={view} />
        <JobTitle view={view} />
        <Contacts view={view} variant="inline" />
      </header>
      <GulfDetails view={view} />
      <Sections view={view} keys={view.sections} opts={parts} />
    </main>
  ),
};
