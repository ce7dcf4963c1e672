/** @jsxRuntime automatic */
// Classic: one column, the name over a rule in the accent colour, headings with a hairline.
import { Contacts, DEFAULT_PARTS, GulfDetails, JobTitle, Name, Photo, Sections } from '../parts';
import type { TemplateDefinition } from './types';

/**
 * The constant assertion keeps 'inline' and 'rows' as literal types; as plain strings they would
 * not fit PartOptions.
 */
const parts = { ...DEFAULT_PARTS, skills: 'inline', languages: 'rows' } as const;

/**
 * Each rule starts with .t-classic, yet Layout prints no element of that class, so an ancestor has
 * to carry it. Spacing multiplied by --s shrinks or grows with that variable: at 0.5 the 16px
 * under the header become 8px.
 */
export const classic: TemplateDefinition = {
  id: 'classic',
  photo: true,
  parts,
  css: `
.t-classic .head{display:flex;align-items:center;gap:22px;padding-bottom:calc(16px*var(--s));border-bottom:2.5px solid var(--accent)}
.t-classic .head-text{flex:1 1 auto;min-width:0}
.t-classic .name{color:var(--accent-ink);font-size:30px}
.t-classic .contacts{margin-top:8px}
.t-classic .photo{width:92px;height:92px;border-radius:50%;border:3px solid var(--accent-soft)}
.t-classic .gulf{margin-top:calc(14px*var(--s));padding-bottom:calc(12px*var(--s));border-bottom:1px solid var(--rule)}
.t-classic .sec-h{border-bottom:1px solid var(--rule);padding-bottom:3px}
.t-classic .skill-group{display:flex;gap:8px}
.t-classic .skill-group-h{margin:0;flex:0 0 auto}
.t-classic .skill-group-h::after{content:':'}
`,
  // The photo comes first in the flex row, so it stands at the start edge: left in English, right
  // in Arabic.
  Layout: ({ view }) => (
    <main className="cv pad">
      <header className="head">
        <Photo view={view} />
        <div className="head-text">
          <Name view={view} />
          <JobTitle view={view} />
          <Contacts view={view} variant="inline" />
        </div>
      </header>
      <GulfDetails view={view} />
      <Sections view={view} keys={view.sections} opts={parts} />
    </main>
  ),
};
