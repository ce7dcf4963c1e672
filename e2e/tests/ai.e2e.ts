// The AI writing tools in the browser, in both interface languages, against the whole local
// stack with the site's offline provider: a summary written and accepted after one discarded,
// bullets improved with one suggestion accepted and one discarded, the meter counting down
// with each use; then a monthly limit of one use reached, and the dialog that says so.
import { setAppMetadata } from '@kovla/backend/testing';
import { expect, test, type Page } from '@playwright/test';
import { LOCALES, appUrl, freshAccount, signIn, textsOf } from '../support/accounts';
import { AI_CONTENT, aiCv, opsMeter } from './ai-steps';
import { button, field } from './cv-editing';
import { storeCv, storedCv } from './editor-helpers';

for (const lang of LOCALES) {
  const t = textsOf(lang);
  const content = AI_CONTENT[lang];
  const meter = (page: Page, left: number, quota: number) =>
    page.getByText(t('editor.ai.left', { left, quota }), { exact: true });
  const suggestion = `✨ ${t('editor.ai.suggestion')}`;

  async function open(page: Page, id: string, screen: 'summary' | 'experience') {
    await page.goto(appUrl(`/resume/${id}/${screen}`));
    await expect(page.getByRole('heading', { name: t(`sections.${screen}`) }).last()).toBeVisible();
  }

  test.describe(`AI writing in ${lang}`, () => {
    test('writes a summary and improves bullets with the offline provider', async ({ page }) => {
      const account = await freshAccount(`ai.${lang}`);
      const id = await storeCv(account, { lang, data: aiCv(lang) });
      const { quota } = await opsMeter(account);
      await signIn(page, lang, account);

      await open(page, id, 'summary');
      await expect(meter(page, quota, quota)).toBeVisible();
      const write = button(page, `✨ ${t('editor.ai.writeSummary')}`);

      // The first proposal is discarded: the summary stays the user's own.
      await write.click();
      await expect(page.getByText(suggestion)).toBeVisible();
      await expect(page.getByText(t('editor.ai.offlineNote'))).toBeVisible();
      await expect(
        page.getByText(`${t('editor.ai.review')} ${t('editor.ai.replaces')}`),
      ).toBeVisible();
      await expect(meter(page, quota - 1, quota)).toBeVisible();
      await button(page, t('editor.ai.discard')).click();
      await expect(page.getByText(suggestion)).toBeHidden();
      await expect(field(page, t('sections.summary'))).toHaveValue(content.summary);

      // The second is accepted and replaces it.
      await write.click();
      const proposal = page.getByTestId('ai-summary-proposal');
      await expect(proposal).toContainText(content.jobTitle);
      const written = (await proposal.textContent()) ?? '';
      await expect(meter(page, quota - 2, quota)).toBeVisible();
      await button(page, t('editor.ai.accept')).click();
      await expect(page.getByText(suggestion)).toBeHidden();
      await expect(field(page, t('sections.summary'))).toHaveValue(written);
      // Saved before the next screen is opened: a page load would drop an unsaved edit.
      await expect.poll(async () => (await storedCv(account, id)).data.summary).toBe(written);

      await open(page, id, 'experience');
      await expect(meter(page, quota - 2, quota)).toBeVisible();
      await button(page, `✨ ${t('editor.ai.improveBullets')}`).click();
      await expect(page.getByText(suggestion)).toBeVisible();
      await expect(page.getByText(content.improved[0], { exact: true })).toBeVisible();
      await expect(page.getByText(content.improved[1], { exact: true })).toBeVisible();
      await expect(meter(page, quota - 3, quota)).toBeVisible();
      await button(page, t('editor.ai.accept')).first().click();
      await button(page, t('editor.ai.discard')).first().click();
      await expect(page.getByText(suggestion)).toBeHidden();
      await expect(field(page, t('fields.bullet', { n: 1 }))).toHaveValue(content.improved[0]);
      await expect(field(page, t('fields.bullet', { n: 2 }))).toHaveValue(content.bullets[1]);

      // The accepted bullet reaches the stored CV through the autosaver.
      await expect
        .poll(async () => (await storedCv(account, id)).data.experience[0].bullets)
        .toEqual([content.improved[0], content.bullets[1], content.bullets[2]]);
      expect(await opsMeter(account)).toMatchObject({ used: 3, quota });
    });

    test('shows the monthly limit dialog once a limit of one use is reached', async ({ page }) => {
      const account = await freshAccount(`ai.quota.${lang}`);
      await setAppMetadata(account.userId, { ai_quota: { ops: 1 } });
      const id = await storeCv(account, { lang, data: aiCv(lang) });
      await signIn(page, lang, account);

      await open(page, id, 'experience');
      await expect(meter(page, 1, 1)).toBeVisible();
      const improve = button(page, `✨ ${t('editor.ai.improveBullets')}`);
      await improve.click();
      await expect(page.getByText(suggestion)).toBeVisible();
      await expect(meter(page, 0, 1)).toBeVisible();
      await button(page, t('editor.ai.discardAll')).click();

      await improve.click();
      const dialog = page.getByText(t('errors.aiQuotaTitle'));
      await expect(dialog).toBeVisible();
      await expect(page.getByText(t('errors.aiQuotaBody', { quota: 1 }))).toBeVisible();
      await expect(page.getByText(suggestion)).toBeHidden();
      await expect(page.getByTestId('ai-error')).toHaveCount(0);
      await button(page, t('common.close')).click();
      await expect(dialog).toBeHidden();
      await expect(improve).toBeEnabled();
      // Nothing was written: the bullets are the user's own.
      await expect(field(page, t('fields.bullet', { n: 1 }))).toHaveValue(content.bullets[0]);
    });
  });
}
