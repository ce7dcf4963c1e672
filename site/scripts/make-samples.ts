// Renders the sample CV of each language in every template and writes the sixteen images
// the app shows in its template pickers: mobile/assets/templates/<id>-<lang>.jpg.
//   npm run samples -w @kovla/site                 the sixteen JPEGs
//   npm run samples -w @kovla/site -- --png DIR    full-size PNGs (and PDFs) for a close look
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TEMPLATE_IDS, type CvLanguage } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { REPO_ROOT } from '../src/config';
import { RenderPool } from '../src/pdf/chromium';
import { PAGE_PIXELS } from '../src/render/page';
import { renderResumeHtml } from '../src/render/render';
import { samplePhotoPage } from '../src/render/sample-photo';

const OUT = join(REPO_ROOT, 'mobile', 'assets', 'templates');
// About 480 pixels wide: sharp in a picker tile on a dense phone screen, small to ship.
const SCALE = 0.6;
const QUALITY = 72;

async function main() {
  const pngAt = process.argv.indexOf('--png');
  const lookDir = pngAt !== -1 ? process.argv[pngAt + 1] : undefined;
  const pool = new RenderPool({ pages: 1, queue: 0 });
  try {
    const photoJpeg = await pool.screenshot(samplePhotoPage(), {
      width: 300,
      height: 300,
      scale: 1,
      quality: 88,
    });
    const photo = `data:image/jpeg;base64,${photoJpeg.toString('base64')}`;
    mkdirSync(lookDir ?? OUT, { recursive: true });
    for (const lang of ['en', 'ar'] as CvLanguage[]) {
      const sample = sampleResume(lang);
      for (const templateId of TEMPLATE_IDS) {
        const html = renderResumeHtml({
          language: lang,
          templateId,
          data: sample.data,
          design: sample.design,
          title: sample.title,
          photo,
        });
        const { width, height } = PAGE_PIXELS.A4;
        if (lookDir) {
          const png = await pool.withPage(async (page) => {
            await page.setViewportSize({ width, height });
            await page.setContent(html, { waitUntil: 'load' });
            return page.screenshot({ type: 'png', fullPage: true });
          });
          writeFileSync(join(lookDir, `${templateId}-${lang}.png`), png);
          writeFileSync(join(lookDir, `${templateId}-${lang}.pdf`), await pool.pdf(html));
          writeFileSync(join(lookDir, `${templateId}-${lang}.html`), html);
        } else {
          const jpeg = await pool.screenshot(html, {
            width,
            height,
            scale: SCALE,
            quality: QUALITY,
          });
          writeFileSync(join(OUT, `${templateId}-${lang}.jpg`), jpeg);
          console.log(`${templateId}-${lang}.jpg  ${(jpeg.length / 1024).toFixed(1)} KB`);
        }
      }
    }
  } finally {
    await pool.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
