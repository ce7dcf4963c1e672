/** @jsxRuntime automatic */
// Gulf Pro: the layout Gulf employers expect. A passport-style photo beside the name, and
// right under it the personal details block (nationality, visa, notice period...) before
// anything else; headings on accent bands.
import { Contacts, DEFAULT_PARTS, GulfDetails, JobTitle, Name, Photo, Sections } from '../parts';
import type { TemplateDefinition } from './types';

/**
 * Skills become tags here, which is why the sheet spaces skill groups apart instead of putting a
 * colon after their headings.
 */
const parts = { ...DEFAULT_PARTS, skills: 'tags', languages: 'rows' } as const;

/**
 * The id has an underscore, and the same spelling is used in the .t-gulf_pro selectors and as the
 * key in TEMPLATES; a change to one needs the others. Stretching the header's items makes the text
 * block as tall as the 128px photo, so the accent bar at its start runs the full height while the
 * text stays centred within. The details box hides its overflow so that the heading band follows
 * the rounded corners.
 */
export const gulfPro: TemplateDefinition = {
  id: 'gulf_pro',
  photo: true,
  parts,
  css: `
.t-gulf_pro{--px:46px;--py:40px}
.t-gulf_pro .head{display:flex;gap:24px;align-items:stretch}
.t-gulf_pro .photo{width:104px;height:128px;border-radius:6px;border:1px solid var(--rule)}
.t-gulf_pro .head-text{flex:1 1 auto;min-width:0;display:flex;flex-direction:column;justify-content:center;padding-inline-start:18px;border-inline-start:4px solid var(--accent)}
.t-gulf_pro .head.no-photo .head-text{padding-inline-start:16px}
.t-gulf_pro .name{font-size:29px}
.t-gulf_pro .job-title{color:var(--accent-ink);font-weight:700;font-size:15px}
.t-gulf_pro .contacts{margin-top:8px}
.t-gulf_pro .gulf{margin-top:calc(18px*var(--s));border:1px solid var(--accent-tint);border-radius:6px;overflow:hidden}
.t-gulf_pro .gulf-h{background:var(--accent-soft);color:var(--accent-ink);padding:5px 14px;margin:0;border-bottom:1px solid var(--accent-tint)}
.t-gulf_pro .gulf-rows{padding:9px 14px;gap:7px 18px}
.t-gulf_pro .gulf-row dd{font-weight:700}
.t-gulf_pro .sec{margin-top:calc(16px*var(--s))}
.t-gulf_pro .sec-h{background:var(--accent);color:var(--on-accent);padding:3px 12px;border-radius:3px;font-size:12px}
html[dir=rtl] .t-gulf_pro .sec-h{font-size:14px}
.t-gulf_pro .sec-b{padding:0 4px}
.t-gulf_pro .entry-sub{color:var(--accent-ink);font-weight:700}
.t-gulf_pro .skill-group+.skill-group{margin-top:8px}
`,
  // The details are printed before Sections, so no section order in the view can move them down.
  // The heading flag is set because the .gulf-h rules style a title band for this box.
  Layout: ({ view }) => (
    <main className="cv pad">
      <header className={`head${view.photo ? '' : ' no-photo'}`}>
        <Photo view={view} />
        <div className="head-text">
          <Name view={view} />
          <JobTitle view={view} />
          <Contacts view={view} variant="inline" />
        </div>
      </header>
      <GulfDetails view={view} heading />
      <Sections view={view} keys={view.sections} opts={parts} />
    </main>
  ),
};
