// Undo, redo and the versions of a CV in the browser against the whole local stack, in both
// interface languages: typing undone and redone from the header and from the keyboard, each
// saved; the version kept at a template change restored from the list, shown with its own
// template and text, and the CV restored back; and the list as far as it was loaded when the
// connection is gone.
import { expect, test, type Page } from '@playwright/test';
import { translate, type Design, type Locale, type MessageKey, type ResumeData } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { appUrl } from './helpers';
import { signInNewUser, storeCv, storedCv, type TestUser } from './editor-helpers';

const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';

for (const locale of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = (key: MessageKey, vars?: Record<string, string | number>) =>
    translate(locale, key, vars);
  const undoButton = (page: Page) => page.getByRole('button', { name: t('mobile.editor.undo') });
  const redoButton = (page: Page) => page.getByRole('button', { name: t('mobile.editor.redo') });
  const saved = (page: Page) => expect(page.getByText(t('editor.status.saved'))).toBeVisible();

  test.describe(`undo, redo and versions in ${locale}`, () => {
    test('types, undoes and redoes from the header and the keyboard, and saves each', async ({
      page,
    }) => {
      const user = await signInNewUser(page, locale);
      const id = await storeCv(user, { lang: locale, title: 'Draft' });
      await page.goto(appUrl(`/resume/${id}`));
      const name = page.getByLabel(t('editor.titleLabel'));
      await expect(name).toHaveValue('Draft');
      await expect(undoButton(page)).toBeDisabled();
      await expect(redoButton(page)).toBeDisabled();

      // Typing without a pause is one step.
      const typed = locale === 'ar' ? ' للمالية' : ' for finance';
      await name.press('End');
      await name.pressSequentially(typed);
      await expect(name).toHaveValue(`Draft${typed}`);
      await undoButton(page).click();
      await expect(name).toHaveValue('Draft');
      await expect(undoButton(page)).toBeDisabled();
      await saved(page);
      await expect.poll(async () => (await storedCv(user, id)).title).toBe('Draft');

      await redoButton(page).click();
      await expect(name).toHaveValue(`Draft${typed}`);
      await expect.poll(async () => (await storedCv(user, id)).title).toBe(`Draft${typed}`);

      // The keyboard, with the focus in the field: the editor's history, not the browser's.
      await name.focus();
      await page.keyboard.press(`${MOD}+z`);
      await expect(name).toHaveValue('Draft');
      await page.keyboard.press(`${MOD}+Shift+z`);
      await expect(name).toHaveValue(`Draft${typed}`);
      await page.keyboard.press(`${MOD}+z`);
      await expect(name).toHaveValue('Draft');
      await expect(redoButton(page)).toBeEnabled();
      await expect.poll(async () => (await storedCv(user, id)).title).toBe('Draft');
    });

    test('restores an earlier version from the list with its template and text, then restores back', async ({
      page,
    }) => {
      const user = await signInNewUser(page, locale);
      const sample = sampleResume(locale);
      // The CV after a template change from Classic to Executive, with the version the editor
      // keeps at that moment: the CV as it was before it.
      const later =
        locale === 'ar' ? 'ملخص كُتب بعد تغيير القالب.' : 'A summary written after the change.';
      const id = await storeCv(user, {
        lang: locale,
        title: sample.title,
        templateId: 'executive',
        data: { ...sample.data, summary: later },
      });
      await storeVersion(user, id, 'template', {
        templateId: 'classic',
        data: sample.data,
        design: sample.design,
      });

      // One more edit in this visit: the restore must keep it too.
      const edited = locale === 'ar' ? 'ملخص عدّلته الآن.' : 'A summary edited just now.';
      await page.goto(appUrl(`/resume/${id}`));
      await page.getByRole('button', { name: t('sections.summary'), exact: true }).click();
      await page.getByLabel(t('sections.summary')).fill(edited);
      await page.getByRole('button', { name: t('common.back') }).click();
      await saved(page);
      await expect.poll(async () => (await storedCv(user, id)).data.summary).toBe(edited);

      await page
        .getByRole('button', { name: new RegExp(`^${t('mobile.versions.title')}`) })
        .click();
      const earlier = versionRow(page, t('mobile.versions.reason.template'));
      await earlier.click();
      const preview = page.frameLocator(`iframe[title="${t('mobile.versions.previewLabel')}"]`);
      await expect(preview.locator('.t-classic')).toBeVisible();
      await expect(preview.getByText(sample.data.summary)).toBeVisible();

      await page.getByRole('button', { name: t('mobile.versions.restore') }).click();
      await expect(page.getByText(t('mobile.versions.restored'))).toBeVisible();
      await expect
        .poll(async () => {
          const row = await storedCv(user, id);
          return [row.template_id, row.data.summary];
        })
        .toEqual(['classic', sample.data.summary]);

      // The CV from before the restore heads the list; restoring it brings the edits back.
      await page.getByRole('button', { name: t('common.back') }).click();
      const before = versionRow(page, t('mobile.versions.reason.restore'));
      const rows = versionRow(
        page,
        `(${t('mobile.versions.reason.restore')}|${t('mobile.versions.reason.template')})`,
      );
      await expect(rows).toHaveCount(2);
      await expect(rows.first()).toHaveAccessibleName(
        new RegExp(`^${t('mobile.versions.reason.restore')}`),
      );
      await before.click();
      await expect(preview.locator('.t-executive')).toBeVisible();
      await expect(preview.getByText(edited)).toBeVisible();
      await page.getByRole('button', { name: t('mobile.versions.restore') }).click();
      await expect(page.getByText(t('mobile.versions.restored'))).toBeVisible();
      await expect
        .poll(async () => {
          const row = await storedCv(user, id);
          return [row.template_id, row.data.summary];
        })
        .toEqual(['executive', edited]);

      // The editor home shows the template the CV has now.
      await page.getByRole('button', { name: t('common.back') }).click();
      await page.getByRole('button', { name: t('common.back') }).click();
      await expect(page.getByText(t('design.templates.executive.name'))).toBeVisible();
    });

    test('keeps the list and a version opened before when the connection is gone, and says so', async ({
      page,
      context,
    }) => {
      const user = await signInNewUser(page, locale);
      const sample = sampleResume(locale);
      const id = await storeCv(user, {
        lang: locale,
        title: sample.title,
        templateId: 'modern',
        data: sample.data,
      });
      await storeVersion(user, id, 'template', {
        templateId: 'classic',
        data: sample.data,
        design: sample.design,
      });
      await page.goto(appUrl(`/resume/${id}`));
      await page
        .getByRole('button', { name: new RegExp(`^${t('mobile.versions.title')}`) })
        .click();
      const row = versionRow(page, t('mobile.versions.reason.template'));
      await row.click();
      const preview = page.frameLocator(`iframe[title="${t('mobile.versions.previewLabel')}"]`);
      await expect(preview.locator('.t-classic')).toBeVisible();
      await page.getByRole('button', { name: t('common.back') }).click();
      await expect(row).toBeVisible();

      await context.setOffline(true);
      // Shown again, the list is loaded again: that fails, and the list loaded before stays.
      await page.getByRole('button', { name: t('common.back') }).click();
      await page
        .getByRole('button', { name: new RegExp(`^${t('mobile.versions.title')}`) })
        .click();
      await expect(page.getByText(t('mobile.versions.offline'))).toBeVisible({ timeout: 20_000 });
      await row.click();
      await expect(preview.locator('.t-classic')).toBeVisible();
      await page.getByRole('button', { name: t('mobile.versions.restore') }).click();
      await expect(page.getByText(t('mobile.list.loadFailed'))).toBeVisible({ timeout: 20_000 });
      await context.setOffline(false);
      expect((await storedCv(user, id)).template_id).toBe('modern');
    });
  });
}

/** A row of the versions list by its reason. */
function versionRow(page: Page, reason: string) {
  return page.getByRole('button', { name: new RegExp(`^${reason}`) });
}

/** A version stored as the editor stores one. */
async function storeVersion(
  user: TestUser,
  resumeId: string,
  reason: string,
  content: { templateId: string; data: ResumeData; design: Design },
) {
  const { error } = await user.client.from('resume_versions').insert({
    resume_id: resumeId,
    reason,
    template_id: content.templateId,
    data: content.data,
    design: content.design,
  });
  if (error) throw new Error(`storing a version failed: ${error.message}`);
}
