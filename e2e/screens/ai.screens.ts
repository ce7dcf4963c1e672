// The AI writing tools, in both interface languages, on a CV of that language: the summary
// writer with its proposal (and switched off for an empty CV), the bullet improver with its
// suggestions and after one was dropped, and the monthly limit dialog.
import { createEmptyResume, type MessageKey } from '@kovla/core';
import { setAppMetadata } from '@kovla/backend/testing';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { LOCALES, appUrl, freshAccount, signIn, textsOf } from '../support/accounts';
import { AI_CONTENT, aiCv } from '../tests/ai-steps';
import { storeCv } from '../tests/editor-helpers';
import { shoot } from './shoot';

/** Scrolls the screen in front so that `target` starts near the top of the view. */
async function scrollTo(target: Locator): Promise<void> {
  // Playwright's own scrollIntoViewIfNeeded does nothing when the element is already in view.
  // Calling the DOM method moves it to the top even then, leaving room below it for the proposals.
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

for (const lang of LOCALES) {
  const t = textsOf(lang);
  // The sparkle is part of the text on screen. The buttons are looked up by exact name, so leaving
  // it out here would match nothing.
  const suggestion = `✨ ${t('editor.ai.suggestion')}`;
  const write = `✨ ${t('editor.ai.writeSummary')}`;
  const improve = `✨ ${t('editor.ai.improveBullets')}`;

  // Waits for the section's heading, so callers can use the screen at once. The last match is
  // taken because the visibility check fails if several headings share the name.
  async function open(page: Page, id: string, screen: 'summary' | 'experience') {
    await page.goto(appUrl(`/resume/${id}/${screen}`));
    const heading: MessageKey = `sections.${screen}`;
    await expect(page.getByRole('heading', { name: t(heading) }).last()).toBeVisible();
  }

  // Each test makes its own account, so they can run in parallel without sharing CVs or a used-up
  // AI allowance.
  test.describe(`AI writing tools in ${lang}`, () => {
    test('summary writer', async ({ page }) => {
      const account = await freshAccount(`screens.ai.${lang}`);
      const id = await storeCv(account, { lang, data: aiCv(lang) });
      const empty = await storeCv(account, { lang, data: createEmptyResume(lang).data });
      await signIn(page, lang, account);

      await open(page, id, 'summary');
      await page.getByRole('button', { name: write, exact: true }).click();
      await expect(page.getByText(suggestion)).toBeVisible();
      await scrollTo(page.getByRole('button', { name: write, exact: true }));
      await shoot(page, lang, 'ai-summary-proposal');

      await open(page, empty, 'summary');
      // The check retries until the button is disabled, so the picture cannot catch the screen
      // while it is still loading.
      await expect(page.getByRole('button', { name: write, exact: true })).toBeDisabled();
      await shoot(page, lang, 'ai-summary-disabled');
    });

    test('bullet improver', async ({ page }) => {
      const account = await freshAccount(`screens.ai.bullets.${lang}`);
      const id = await storeCv(account, { lang, data: aiCv(lang) });
      await signIn(page, lang, account);

      await open(page, id, 'experience');
      // A locator is looked up again at each use, so this one still finds the button after the
      // suggestions have changed the screen.
      const button = page.getByRole('button', { name: improve, exact: true });
      await button.click();
      await expect(page.getByText(suggestion)).toBeVisible();
      await scrollTo(button);
      await shoot(page, lang, 'ai-bullets-suggestions');

      // The second bullet is edited, then its suggestion accepted: it is dropped, and said so.
      await page
        .getByLabel(t('fields.bullet', { n: 2 }), { exact: true })
        .fill(AI_CONTENT[lang].bullets[2]);
      // The field label counts from 1 and nth from 0, so bullet 2 and nth(1) are the same
      // position. The text typed there is bullets[2], the third sample bullet, so the field no
      // longer holds what the suggestion was made for.
      await page
        .getByRole('button', { name: t('editor.ai.accept'), exact: true })
        .nth(1)
        .click();
      await expect(page.getByText(t('editor.ai.stale'))).toBeVisible();
      await scrollTo(button);
      await shoot(page, lang, 'ai-bullets-stale');
    });

    test('monthly limit dialog', async ({ page }) => {
      const account = await freshAccount(`screens.ai.quota.${lang}`);
      // An allowance of one operation lets the first request through and has the second refused.
      // It needs a fresh account, as earlier use would count against it, and it is set before the
      // sign-in.
      await setAppMetadata(account.userId, { ai_quota: { ops: 1 } });
      const id = await storeCv(account, { lang, data: aiCv(lang) });
      await signIn(page, lang, account);

      await open(page, id, 'summary');
      const button = page.getByRole('button', { name: write, exact: true });
      await button.click();
      await expect(page.getByText(suggestion)).toBeVisible();
      // Discarding the proposal does not give the operation back: the next click on the same
      // button must open the limit dialog.
      await page.getByRole('button', { name: t('editor.ai.discard'), exact: true }).click();
      await button.click();
      await expect(page.getByText(t('errors.aiQuotaTitle'))).toBeVisible();
      await shoot(page, lang, 'ai-quota-dialog');
    });
  });
}
