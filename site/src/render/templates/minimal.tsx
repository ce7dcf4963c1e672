/** @jsxRuntime automatic */
// Minimal: generous white space, a light name, quiet grey headings and the accent used only
// for the name's rule and links. No photo.
import { Contacts, DEFAULT_PARTS, GulfDetails, JobTitle, Name, Sections } from '../parts';
import type { TemplateDefinition } from './types';

/**
 * Both lists run inline, in keeping with a sheet that has no chip or meter rules.
 */
const parts = { ...DEFAULT_PARTS, skills: 'inline', languages: 'inline' } as const;

/**
 * Redefines --ink for everything inside, besides the page padding. The accent bar under the name
 * is a block of 44 by 3px, so it starts at the text's own start edge in either direction. Bullets
 * become dashes 8px wide and 1px high, set half a line down: with --line at 1.5 that is .75em.
 * Space marks the structure in place of rules: 28px before a section against 14px between the
 * blocks in it, both multiplied by --s.
 */
export const minimal: TemplateDefinition = {
  id: 'minimal',
  photo: false,
  parts,
  css: `
.t-minimal{--px:72px;--py:64px;--ink:#22262c}
.t-minimal .name{font-size:34px;font-weight:400;letter-spacing:-.01em}
.t-minimal .name::after{content:'';display:block;width:44px;height:3px;background:var(--accent);margin-top:14px}
.t-minimal .job-title{font-size:14.5px;margin-top:12px}
.t-minimal .contacts{margin-top:8px}
.t-minimal .contacts-inline .contact:not(:last-child)::after{background:var(--muted)}
.t-minimal .contacts a{color:var(--accent-ink)}
.t-minimal .gulf{margin-top:calc(18px*var(--s))}
.t-minimal .gulf-row dt{font-weight:400;text-transform:none;letter-spacing:0;font-size:.85em}
.t-minimal .sec{margin-top:calc(28px*var(--s))}
.t-minimal .sec-h{color:var(--muted);font-weight:400;font-size:11px;letter-spacing:.22em;margin-bottom:calc(10px*var(--s))}
html[dir=rtl] .t-minimal .sec-h{font-size:13.5px}
.t-minimal .entry-title{font-weight:700;font-size:1em}
.t-minimal .entry-date{font-size:.88em}
.t-minimal .sec-b>*+*{margin-top:calc(14px*var(--s))}
.t-minimal .bullets li::before{width:8px;height:1px;border-radius:0;background:var(--muted);top:calc(.5em*var(--line));inset-inline-start:0}
.t-minimal .skill-group{display:flex;gap:8px}
.t-minimal .skill-group-h{margin:0;flex:0 0 auto;font-weight:400;color:var(--muted)}
.t-minimal .skill-group-h::after{content:':'}
.t-minimal .url,.t-minimal .entry-url{color:var(--accent-ink)}
`,
  // The header gets no .head rule from this template; name, title and contacts simply follow one
  // another. Photo is not used, in line with photo: false above.
  Layout: ({ view }) => (
    <main className="cv pad">
      <header className="head">
        <Name view={view} />
        <JobTitle view={view} />
        <Contacts view={view} variant="inline" />
      </header>
      <GulfDetails view={view} />
      <Sections view={view} keys={view.sections} opts={parts} />
    </main>
  ),
};
