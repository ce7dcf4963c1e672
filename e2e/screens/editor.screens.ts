// The editor's pictures for the screenshot gallery, in both interface languages: the editor
// home of a full CV, top and bottom, and the personal details with the Gulf details open.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { translate, type Locale, type MessageKey } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { appUrl } from '../tests/helpers';
import { signInNewUser, storeCv } from '../tests/editor-helpers';
import { shoot } from './shoot';

/** Scrolls the screen in front so that `target` starts near the top of the view. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

for (const lang of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = (key: MessageKey) => translate(lang, key);

  test(`editor screens in ${lang}`, async ({ page }) => {
    const user = await signInNewUser(page, lang);
    // A CV in the interface's language with the Gulf details and two optional sections off,
    // so that the add card shows, and with hobbies hidden.
    const sample = sampleResume(lang);
    const { gulf: _gulf, ...personal } = sample.data.personal;
    const id = await storeCv(user, {
      lang,
      title: sample.title,
      templateId: 'gulf_pro',
      data: { ...sample.data, personal, awards: [], publications: [] },
      design: { hidden: ['hobbies'] },
    });

    await page.goto(appUrl(`/resume/${id}`));
    await expect(page.getByText(t('editor.status.saved'))).toBeVisible();
    await shoot(page, lang, 'editor-home');
    await scrollTo(page, page.getByText(t('editor.addSectionTitle')));
    await shoot(page, lang, 'editor-home-add');
    await scrollTo(page, page.getByRole('button', { name: t('mobile.export.word') }));
    await shoot(page, lang, 'editor-home-end');

    await page.getByRole('button', { name: t('sections.personal'), exact: true }).click();
    await expect(page.getByText(t('editor.hints.personal'))).toBeVisible();
    await shoot(page, lang, 'editor-personal');
    await page
      .getByRole('button', { name: `${t('editor.addSection')}: ${t('sections.gulf')}` })
      .click();
    await page
      .getByLabel(t('fields.gulf.nationality'))
      .fill(lang === 'ar' ? 'أردنية' : 'Jordanian');
    await page.getByRole('radio', { name: t('fields.gulf.visa.employment'), exact: true }).click();
    const gulf = page.getByRole('heading', { name: t('fields.gulf.title') });
    await scrollTo(page, gulf);
    await shoot(page, lang, 'editor-personal-gulf');
  });
}
