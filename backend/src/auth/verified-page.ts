// The page a verify link lands on when no allowed redirect came with it: both languages,
// Arabic first and right to left, each with the way back to the app.
import { translate, type MessageKey } from '@kovla/core';
import type { AllowedTarget } from './redirects';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The app's web address among the allowed redirects (the first http or https origin). */
export function appWebAddress(allowList: readonly AllowedTarget[]): string | null {
  const web = allowList.find(
    (entry) => (entry.protocol === 'http:' || entry.protocol === 'https:') && entry.host,
  );
  return web ? `${web.protocol}//${web.host}${web.path || '/'}` : null;
}

export function verifiedPageHtml(allowList: readonly AllowedTarget[]): string {
  const web = appWebAddress(allowList);
  const block = (locale: 'ar' | 'en') => {
    const t = (key: MessageKey) => escapeHtml(translate(locale, key));
    const links = [
      `<a class="primary" href="kovlacv://">${t('backend.verified.openApp')}</a>`,
      web ? `<a href="${escapeHtml(web)}">${t('backend.verified.openWeb')}</a>` : '',
    ].join('');
    return `<section lang="${locale}" dir="${locale === 'ar' ? 'rtl' : 'ltr'}">
<h1>${t('backend.verified.title')}</h1>
<p>${t('backend.verified.body')}</p>
<p class="links">${links}</p>
</section>`;
  };
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>Kovla CV</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,"Noto Sans Arabic","Noto Sans",sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;line-height:1.6;color:#1b1f24}
section{padding:1rem 0}section+section{border-top:1px solid #d0d7de}h1{font-size:1.3rem;margin:0 0 .5rem}
.links a{display:inline-block;margin-inline-end:1rem;margin-top:.5rem;color:#1f4e79}
.links a.primary{background:#1f4e79;color:#fff;padding:.5rem 1rem;border-radius:6px;text-decoration:none}</style></head>
<body>${block('ar')}${block('en')}</body></html>`;
}
