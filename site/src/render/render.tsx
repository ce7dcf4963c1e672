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

const FOOTER_CSS = `
body.public{background:#eef0f3}
body.public .cv{margin:24px auto 0;box-shadow:0 1px 4px rgba(20,26,35,.12)}
.public-footer{text-align:center;padding:18px 0 28px;font-size:13px;color:#5a6372}
.public-footer a{color:inherit;text-decoration:underline}
@media print{body.public{background:#fff}body.public .cv{margin:0;box-shadow:none}.public-footer{display:none}}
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
      css: BASE_CSS + template.css + (options.footer ? FOOTER_CSS : ''),
      bodyClass: `t-${template.id} sp-${input.design.spacing}${options.footer ? ' public' : ''}`,
      arabicFont,
      noindex: options.noindex,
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
