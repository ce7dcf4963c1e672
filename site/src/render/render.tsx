/** @jsxRuntime automatic */
// Turns a stored CV into its printed HTML page in one of the eight templates.
import { BASE_CSS } from './base-css';
import { needsArabic } from './fonts';
import { buildView, type RenderInput } from './model';
import { pageHtml, renderPageParts, type RenderedPage } from './page';
import { TEMPLATES } from './templates/index';

export interface RenderOptions {
  /** Public pages ask search engines not to index them. */
  noindex?: boolean;
  /** A line under the CV on the public page, linking to the site; never printed. */
  footer?: { text: string; href: string };
}

/**
 * The public page on a narrow screen (a phone): the CV flows to the screen's width, its
 * columns one under the other, so that it reads without sideways scrolling.
 */
export const PUBLIC_NARROW_CSS = `@media screen and (max-width:840px){
body.public{--px:20px;--py:24px;background:var(--paper)}
body.public .cv{width:auto;max-width:100%;min-height:0;margin:0;box-shadow:none}
body.public .name{font-size:26px}
body.public .entry-head{flex-wrap:wrap;column-gap:10px;row-gap:0}
body.public .gulf-rows{grid-template-columns:repeat(2,minmax(0,1fr))}
body.public .langs-rows,body.public .refs{grid-template-columns:minmax(0,1fr)}
body.public.t-compact .head{flex-direction:column;align-items:flex-start;gap:8px}
body.public.t-compact .contacts-stacked{text-align:start}
body.public.t-compact .sec{grid-template-columns:minmax(0,1fr);row-gap:4px}
body.public.t-compact .gulf-rows{grid-template-columns:minmax(0,1fr)}
body.public.t-sidebar .cv{display:flex;flex-direction:column;padding:var(--py) var(--px)}
body.public.t-sidebar .side,body.public.t-sidebar .main{display:contents}
body.public.t-sidebar .side>.contacts{order:1;margin-top:calc(14px*var(--s))}
body.public.t-sidebar .side>.gulf{order:2}
body.public.t-sidebar .main>.sec{order:3}
body.public.t-sidebar .side>.sec{order:4}
body.public.t-creative .head{padding:24px var(--px) 18px}
body.public.t-creative .head::before{width:6px;border-end-end-radius:0}
body.public.t-creative .head.no-photo .head-text{padding-inline-start:0}
body.public.t-creative .grid{grid-template-columns:minmax(0,1fr);padding:6px var(--px) var(--py)}
body.public.t-modern .band{padding:28px var(--px) 22px}
body.public.t-modern .langs-meter{grid-template-columns:repeat(2,minmax(0,1fr))}
body.public.t-gulf_pro .head-text{padding-inline-start:12px}
}
`;

// The public page: the sheet on a grey desk with a footer on a wide screen, as the preview
// shows it, and the narrow-screen rules above.
const PUBLIC_CSS = `
body.public{background:#eef0f3}
body.public .cv{margin:24px auto 0;box-shadow:0 1px 4px rgba(20,26,35,.12)}
.public-footer{text-align:center;padding:18px 0 28px;font-size:13px;color:#5a6372}
.public-footer a{color:inherit;text-decoration:underline}
@media print{body.public{background:#fff}body.public .cv{margin:0;box-shadow:none}.public-footer{display:none}}
${PUBLIC_NARROW_CSS}
`;

export function renderResumeHtml(input: RenderInput, options: RenderOptions = {}): string {
  return pageHtml(renderResumePage(input, options));
}

/** The rendered CV in parts, for the PDF printer. */
export function renderResumePage(input: RenderInput, options: RenderOptions = {}): RenderedPage {
  const template = TEMPLATES[input.templateId] ?? TEMPLATES.classic;
  const view = buildView({
    ...input,
    templateId: template.id,
    photo: template.photo ? input.photo : undefined,
  });
  const { Layout } = template;
  const arabicFont =
    input.language === 'ar' || needsArabic(JSON.stringify(view.data)) || needsArabic(view.title);
  return renderPageParts(
    {
      lang: view.lang,
      title: view.title,
      accent: input.design.color,
      pageSize: input.design.pageSize === 'Letter' ? 'Letter' : 'A4',
      css: BASE_CSS + template.css + (options.footer ? PUBLIC_CSS : ''),
      bodyClass: `t-${template.id} sp-${input.design.spacing}${options.footer ? ' public' : ''}`,
      arabicFont,
      noindex: options.noindex,
      fluid: options.footer !== undefined,
    },
    <>
      <Layout view={view} />
      {options.footer ? (
        <footer className="public-footer">
          <a href={options.footer.href}>{options.footer.text}</a>
        </footer>
      ) : null}
    </>,
  );
}
