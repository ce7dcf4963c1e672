// The versions of a CV and the undo and redo buttons for the screenshot gallery, in both
// interface languages: the editor home's header after an edit, the list (empty, full, and as
// loaded before when offline), one version as the site renders it, and after its restore.
import { expect, test, type Page } from '@playwright/test';
import { translate, type Locale, type MessageKey } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { appUrl } from '../tests/helpers';
import { signInNewUser, storeCv, type TestUser } from '../tests/editor-helpers';
import { shoot } from './shoot';

/**
 * Writes the row straight into the table through the user's own client, so the gallery gets
 * versions with chosen reasons without going through the actions behind them. Content and design
 * come from the sample CV of the language, with only the summary replaced. The client returns a
 * failure in its result, so it is turned into a throw here.
 */
async function storeVersion(
  user: TestUser,
  resumeId: string,
  reason: string,
  templateId: string,
  summary: string,
  lang: Locale,
) {
  const sample = sampleResume(lang);
  const { error } = await user.client.from('resume_versions').insert({
    resume_id: resumeId,
    reason,
    template_id: templateId,
    data: { ...sample.data, summary },
    design: sample.design,
  });
  if (error) throw new Error(`storing a version failed: ${error.message}`);
}

/**
 * The pattern is anchored at the start only, so the button may carry more text after the title.
 * The catalog text enters it unescaped and must stay free of regular expression signs.
 */
const openVersions = (page: Page, t: (key: MessageKey) => string) =>
  page.getByRole('button', { name: new RegExp(`^${t('mobile.versions.title')}`) }).click();

for (const lang of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = (key: MessageKey) => translate(lang, key);

  test(`versions screens in ${lang}`, async ({ page, context }) => {
    const user = await signInNewUser(page, lang);
    const sample = sampleResume(lang);
    const id = await storeCv(user, {
      lang,
      title: sample.title,
      templateId: 'gulf_pro',
      data: sample.data,
    });

    await page.goto(appUrl(`/resume/${id}`));
    await openVersions(page, t);
    await expect(page.getByText(t('mobile.versions.empty'))).toBeVisible();
    await shoot(page, lang, 'versions-empty');
    await page.getByRole('button', { name: t('common.back') }).click();

    // An edit lights up undo in the header.
    const name = page.getByLabel(t('editor.titleLabel'));
    await name.fill(`${sample.title} 2027`);
    await expect(page.getByRole('button', { name: t('mobile.editor.undo') })).toBeEnabled();
    await expect(page.getByText(t('editor.status.saved'))).toBeVisible();
    // Leaving the field and scrolling to the top keeps the focus out of the picture and brings the
    // header into it.
    await name.blur();
    await page.getByTestId('page-scroll').evaluate((element) => element.scrollTo(0, 0));
    await shoot(page, lang, 'versions-undo-header');

    // Each pair is a reason and a template. The later steps rely on two of them: 'tailor' is
    // stored last, and 'template' goes with 'modern'.
    const reasons: [string, string][] = [
      ['import', 'classic'],
      ['template', 'modern'],
      ['ai', 'executive'],
      ['tailor', 'gulf_pro'],
    ];
    for (const [reason, templateId] of reasons) {
      await storeVersion(user, id, reason, templateId, sample.data.summary, lang);
    }
    await openVersions(page, t);
    await expect(
      page.getByRole('button', { name: new RegExp(`^${t('mobile.versions.reason.tailor')}`) }),
    ).toBeVisible();
    await shoot(page, lang, 'versions-list');

    await page
      .getByRole('button', { name: new RegExp(`^${t('mobile.versions.reason.template')}`) })
      .click();
    // The CV itself uses gulf_pro, so the modern class inside the frame shows that the stored
    // version is rendered, not the current CV.
    await expect(
      page
        .frameLocator(`iframe[title="${t('mobile.versions.previewLabel')}"]`)
        .locator('.t-modern'),
    ).toBeVisible();
    await shoot(page, lang, 'versions-view');
    await page.getByRole('button', { name: t('mobile.versions.restore') }).click();
    await expect(page.getByText(t('mobile.versions.restored'))).toBeVisible();
    await shoot(page, lang, 'versions-restored');

    await page.getByRole('button', { name: t('common.back') }).click();
    // Restoring adds a version of its own. Waiting for it here means the list has loaded online
    // before the network goes, which the offline picture needs.
    await expect(
      page.getByRole('button', { name: new RegExp(`^${t('mobile.versions.reason.restore')}`) }),
    ).toBeVisible();
    await context.setOffline(true);
    await page.getByRole('button', { name: t('common.back') }).click();
    await openVersions(page, t);
    await expect(page.getByText(t('mobile.versions.offline'))).toBeVisible({ timeout: 20_000 });
    await shoot(page, lang, 'versions-offline');
    await context.setOffline(false);
  });
}
