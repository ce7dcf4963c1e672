// The admin area, in both interface languages.
import { type Locale } from '@kovla/core';
import { createTestUser, makeAdmin, uniqueEmail } from '@kovla/backend/testing';
import { expect, test } from '@playwright/test';
import { signInToList, translator, useInterfaceLanguage } from '../tests/account-steps';
import { appUrl } from '../tests/helpers';
import { shoot } from './shoot';

// The language list is checked against Locale while each entry keeps its literal type. The loop
// runs when the runner loads the file, so each language gets its own describe block with its own
// texts.
for (const lang of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = translator(lang);

  test.describe(`admin area in ${lang}`, () => {
    test('people, adding, deleting and the figures', async ({ page }) => {
      await useInterfaceLanguage(page, lang);
      // The base-36 timestamp gives the accounts of each run their own addresses. Every email made
      // below carries this tag, so searching for it narrows the list to this run's people, however
      // many others the database holds.
      const tag = `screens.admin.${lang}.${Date.now().toString(36)}`;
      const admin = await createTestUser({
        email: uniqueEmail(`${tag}-admin`),
        fullName: lang === 'ar' ? 'مريم المشرفة' : 'Mariam Admin',
        locale: lang,
      });
      // The role is granted before the sign-in, so the session that opens /admin begins after the
      // change.
      await makeAdmin(admin.userId);
      await createTestUser({
        email: uniqueEmail(`${tag}-person`),
        fullName: lang === 'ar' ? 'خالد يوسف' : 'Khalid Yousef',
      });
      await signInToList(page, lang, admin);
      await page.goto(appUrl('/admin'));
      const search = page.getByLabel(t('dashboard.admin.users.people.search'));
      await search.fill(tag);
      // Two people match the tag: the admin and the one plain account. Waiting for this count also
      // keeps the picture from being taken before the filter has been applied.
      await expect(
        page.getByText(t('dashboard.admin.users.people.count', { shown: 2, total: 2 })),
      ).toBeVisible();
      await shoot(page, lang, 'admin-users');

      // No address contains the tag followed by "-nobody", so the list comes back empty. The plain
      // tag is put back afterwards, because the later count and the delete button rely on the
      // narrowed list.
      await search.fill(`${tag}-nobody`);
      await expect(page.getByText(t('dashboard.admin.users.people.empty'))).toBeVisible();
      await shoot(page, lang, 'admin-users-empty');
      await search.fill(tag);

      await page.getByRole('button', { name: t('dashboard.admin.users.people.add') }).click();
      await shoot(page, lang, 'admin-add');
      // Labels match by substring unless exact is set, and fill fails when more than one element
      // matches. Exact matching and the visible filter together narrow this to the one field in
      // view.
      await page
        .getByLabel(t('dashboard.admin.users.add.email'), { exact: true })
        .filter({ visible: true })
        .fill('layla@localhost');
      // The address has a domain without a dot, and submitting it must bring up the invalid email
      // message. The form stays open, so the same field is filled again below, which replaces the
      // old text.
      await page.getByRole('button', { name: t('dashboard.admin.users.add.submit') }).click();
      await expect(page.getByText(t('errors.admin.invalidEmail'))).toBeVisible();
      await shoot(page, lang, 'admin-add-error');

      await page
        .getByLabel(t('dashboard.admin.users.add.email'), { exact: true })
        .filter({ visible: true })
        .fill(uniqueEmail(`${tag}-layla`));
      await page
        .getByLabel(t('dashboard.admin.users.add.fullName'))
        .fill(lang === 'ar' ? 'ليلى حسن' : 'Layla Hassan');
      await page.getByRole('button', { name: t('dashboard.admin.users.add.generate') }).click();
      await page.getByRole('button', { name: t('dashboard.admin.users.add.submit') }).click();
      await expect(page.getByText(t('dashboard.admin.users.add.successTitle'))).toBeVisible();
      await shoot(page, lang, 'admin-created');
      await page.getByRole('button', { name: t('dashboard.admin.users.add.done') }).click();
      // The new address carries the tag too and the search still holds it, so the count goes from
      // 2 to 3.
      await expect(
        page.getByText(t('dashboard.admin.users.people.count', { shown: 3, total: 3 })),
      ).toBeVisible();

      // Each listed person has a delete button, hence the first one. Which person it belongs to
      // does not matter, since the dialog is cancelled after the picture.
      await page
        .getByRole('button', { name: t('dashboard.admin.users.people.delete') })
        .first()
        .click();
      await expect(page.getByText(t('dashboard.admin.users.delete.title'))).toBeVisible();
      await shoot(page, lang, 'admin-delete');
      await page.getByRole('button', { name: t('common.cancel') }).click();

      await page.getByRole('radio', { name: t('dashboard.admin.tabs.stats') }).click();
      await expect(page.getByText(t('dashboard.admin.stats.title'))).toBeVisible();
      await shoot(page, lang, 'admin-stats');
    });
  });
}
