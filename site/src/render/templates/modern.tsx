/** @jsxRuntime automatic */
// Modern: a full-width band in the accent colour holds the name, photo and contacts; the
// headings carry a bar at their start and skills print as chips.
import { Contacts, DEFAULT_PARTS, GulfDetails, JobTitle, Name, Photo, Sections } from '../parts';
import type { TemplateDefinition } from './types';

/**
 * The meter setting goes with the .langs-meter rule below, which lays the languages out three to a
 * row.
 */
const parts = { ...DEFAULT_PARTS, skills: 'tags', languages: 'meter' } as const;

/**
 * Name, title and contacts take color:inherit so that they pick up the band's --on-accent; with a
 * colour of their own they could vanish against the accent. The separators between contacts use
 * currentColor for the same reason. The :first-of-type rule goes by element type and not by class,
 * so it depends on the tag that the sections are printed with.
 */
export const modern: TemplateDefinition = {
  id: 'modern',
  photo: true,
  parts,
  css: `
.t-modern .band{background:var(--accent);color:var(--on-accent);padding:38px var(--px) 30px;display:flex;align-items:center;gap:26px}
.t-modern .band-text{flex:1 1 auto;min-width:0}
.t-modern .name{color:inherit;font-size:32px}
.t-modern .job-title{color:inherit;opacity:.88;font-size:16px}
.t-modern .contacts{margin-top:12px;color:inherit;opacity:.92}
.t-modern .contacts-inline .contact:not(:last-child)::after{background:currentColor;opacity:.6}
.t-modern .photo{width:104px;height:104px;border-radius:50%;border:3px solid color-mix(in srgb,var(--on-accent) 70%,transparent)}
.t-modern .body{padding-top:calc(26px*var(--s))}
.t-modern .gulf{background:var(--accent-soft);border-radius:8px;padding:10px 14px;margin-bottom:calc(4px*var(--s))}
.t-modern .sec:first-of-type{margin-top:0}
.t-modern .sec-h{display:flex;align-items:center;gap:9px;font-size:13px}
.t-modern .sec-h::before{content:'';width:4px;height:1.1em;border-radius:2px;background:var(--accent)}
.t-modern .entry-date{background:var(--accent-soft);color:var(--accent-ink);border-radius:10px;padding:0 9px;font-size:.85em}
.t-modern .skill-group+.skill-group{margin-top:8px}
.t-modern .langs-meter{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:6px 22px}
`,
  // The outer element has no pad class, unlike in the one-column templates, so the band reaches
  // the page edges and pads itself with --px. The body below carries pad instead. The photo
  // follows the text and therefore stands at the end of the band.
  Layout: ({ view }) => (
    <main className="cv">
      <header className="band">
        <div className="band-text">
          <Name view={view} />
          <JobTitle view={view} />
          <Contacts view={view} variant="inline" />
        </div>
        <Photo view={view} />
      </header>
      <div className="body pad">
        <GulfDetails view={view} />
        <Sections view={view} keys={view.sections} opts={parts} />
      </div>
    </main>
  ),
};
