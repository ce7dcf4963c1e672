// The editor's pictures for the screenshot gallery, in both interface languages: the editor
// home of a full CV, and the personal details with the Gulf details open.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { translate, type Locale, type MessageKey } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { appUrl } from '../tests/helpers';
import { createCv, signInNewUser } from '../tests/editor-helpers';

const GALLERY = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.reports', 'screens');

/**
 * Saves the whole screen as `.reports/screens/<lang>-<screen>.png`. The page scrolls inside
 * its own frame, so the window is first made as tall as that frame's content.
 */
async function shoot(page: Page, lang: Locale, screen: string): Promise<void> {
  mkdirSync(GALLERY, { recursive: true });
  const scroller = page.getByTestId('page-scroll').last();
  const height = await scroller.evaluate((element) => element.scrollHeight);
  const { width } = page.viewportSize()!;
  await page.setViewportSize({ width, height: Math.max(844, Math.ceil(height) + 140) });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(GALLERY, `${lang}-${screen}.png`) });
  await page.setViewportSize({ width, height: 844 });
}

for (const lang of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = (key: MessageKey) => translate(lang, key);

  test(`editor screens in ${lang}`, async ({ page }) => {
    const user = await signInNewUser(page, lang);
    // A CV in the interface's language with the Gulf details and two optional sections off,
    // so that the add card shows.
    const sample = sampleResume(lang);
    const { gulf: _gulf, ...personal } = sample.data.personal;
    const id = await createCv(user, {
      lang,
      title: sample.title,
      templateId: 'gulf_pro',
      data: { ...sample.data, personal, awards: [], publications: [] },
      design: { hidden: ['hobbies'] },
    });

    await page.goto(appUrl(`/resume/${id}`));
    await expect(page.getByText(t('editor.status.saved'))).toBeVisible();
    await shoot(page, lang, 'editor-home');

    await page.getByRole('button', { name: t('sections.personal'), exact: true }).click();
    await page
      .getByRole('button', { name: `${t('editor.addSection')}: ${t('sections.gulf')}` })
      .click();
    await page
      .getByLabel(t('fields.gulf.nationality'))
      .fill(lang === 'ar' ? 'أردنية' : 'Jordanian');
    await page.getByRole('radio', { name: t('fields.gulf.visa.employment'), exact: true }).click();
    await expect(page.getByRole('heading', { name: t('fields.gulf.title') })).toBeVisible();
    await shoot(page, lang, 'editor-personal');
  });
}
