/*
 * Checks the admin area from both sides, once per interface language. The first test follows one
 * person through their whole life: the administrator creates them on screen, they sign in and
 * store a CV through a separate client, and the administrator finds and deletes them. What the
 * screens claim is compared with what the backend holds, read through remainsOf. The second test
 * takes an ordinary user and shows that the screens keep them out and that direct calls to the
 * backend and the site are refused too.
 */
import { type Locale } from '@kovla/core';
import {
  backendEnv,
  createTestUser,
  makeAdmin,
  makeClient,
  uniqueEmail,
} from '@kovla/backend/testing';
import { expect, test } from '@playwright/test';
import {
  remainsOf,
  signInToList,
  storeCvWithPhoto,
  translator,
  useInterfaceLanguage,
} from './account-steps';
import { appUrl, snapshot } from './helpers';

for (const locale of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = translator(locale);

  test.describe(`admin area in ${locale}`, () => {
    test.beforeEach(async ({ page }) => {
      // The helper stores the language on the first load of the tab only, so the later full page
      // loads in these tests don't write it again.
      await useInterfaceLanguage(page, locale);
    });

    test('an administrator creates a person, finds them and deletes them with their photos', async ({
      page,
    }) => {
      const admin = await createTestUser({ fullName: 'Admin Person', locale });
      // The role is granted before signing in, so it is already in place when the app first loads
      // this account.
      await makeAdmin(admin.userId);
      await signInToList(page, locale, admin);
      await page.goto(appUrl('/settings'));
      await page.getByRole('button', { name: t('dashboard.admin.title') }).click();
      await expect(page).toHaveURL(appUrl('/admin'));
      const self = page.getByTestId(`person-${admin.userId}`);
      await expect(
        self.getByText(t('dashboard.admin.users.people.you'), { exact: true }),
      ).toBeVisible();
      await expect(
        self.getByText(t('dashboard.admin.users.people.adminBadge'), { exact: true }),
      ).toBeVisible();
      // A count of zero also holds on a page that has not loaded. The badges awaited above in the
      // same row make this check meaningful: administrators get no delete button for themselves.
      await expect(
        self.getByRole('button', { name: t('dashboard.admin.users.people.delete') }),
      ).toHaveCount(0);
      await snapshot(page, `admin-users-${locale}`);

      // Create an account with a generated password.
      const email = uniqueEmail(`e2e.person.${locale}`);
      await page.getByRole('button', { name: t('dashboard.admin.users.people.add') }).click();
      const passwordField = page.getByLabel(t('dashboard.admin.users.add.password'));
      // The address is typed in capitals with spaces around it, while later steps look for it as
      // it was generated. The test therefore passes only if the input is trimmed and lower-cased
      // on the way.
      await page
        .getByLabel(t('dashboard.admin.users.add.email'), { exact: true })
        .filter({ visible: true })
        .fill(`  ${email.toUpperCase()} `);
      await page
        .getByLabel(t('dashboard.admin.users.add.fullName'))
        .fill(locale === 'ar' ? 'ليلى حسن' : 'Layla Hassan');
      await page.getByRole('button', { name: t('dashboard.admin.users.add.generate') }).click();
      // Fourteen characters from a set without I, O, l, 0 and 1, which are easily confused when a
      // password is read out or copied by hand.
      await expect(passwordField).toHaveValue(/^[A-HJ-NP-Za-km-z2-9]{14}$/);
      // The password is made in the page, so it has to be read back here. The dialog check and
      // both sign-ins below depend on it.
      const password = await passwordField.inputValue();
      await snapshot(page, `admin-add-${locale}`);
      await page.getByRole('button', { name: t('dashboard.admin.users.add.submit') }).click();
      await expect(page.getByText(t('dashboard.admin.users.add.successTitle'))).toBeVisible();
      const created = page.getByRole('dialog');
      await expect(created.getByText(email, { exact: true })).toBeVisible();
      await expect(created.getByText(password, { exact: true })).toBeVisible();
      await snapshot(page, `admin-created-${locale}`);
      await page.getByRole('button', { name: t('dashboard.admin.users.add.done') }).click();
      await expect(page.getByText(t('dashboard.admin.users.add.successTitle'))).toHaveCount(0);

      // The person signs in with it and stores a CV with a photo.
      const person = makeClient(backendEnv().url, backendEnv().anonKey);
      // This client keeps its own session apart from the page, where the administrator stays
      // signed in.
      const signedIn = await person.auth.signInWithPassword({ email, password });
      expect(signedIn.error).toBeNull();
      const personId = signedIn.data.user!.id;
      const { photoPath } = await storeCvWithPhoto(person, personId, locale, 'Person CV');
      // Photos are listed by name within the person's folder, while photoPath also holds the
      // folder. Cutting the id and the slash, 36 + 1 characters for a UUID, leaves the file name.
      // These counts also prove there is something to delete, so the zeros at the end mean
      // something.
      expect(await remainsOf(personId)).toMatchObject({
        account: 1,
        resumes: 1,
        photos: [photoPath.slice(personId.length + 1)],
      });

      // Found by searching.
      const search = page.getByLabel(t('dashboard.admin.users.people.search'));
      // The part before the @ is unique to this run, so the search can match one person only.
      await search.fill(email.split('@')[0]);
      await expect(search).toHaveValue(email.split('@')[0]);
      const row = page.getByTestId(`person-${personId}`);
      await expect(row).toBeVisible();
      await expect(row.getByText(locale === 'ar' ? 'ليلى حسن' : 'Layla Hassan')).toBeVisible();
      await expect(
        page.getByText(t('dashboard.admin.users.people.count', { shown: 1, total: 1 })),
      ).toBeVisible();
      // The administrator's row was on screen before the search, so its absence shows that the
      // list is really filtered.
      await expect(page.getByTestId(`person-${admin.userId}`)).toHaveCount(0);

      // Deleted after typing the address.
      await row.getByRole('button', { name: t('dashboard.admin.users.people.delete') }).click();
      const confirm = page.getByRole('button', { name: t('dashboard.admin.users.delete.confirm') });
      await expect(confirm).toBeDisabled();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText(t('dashboard.admin.users.delete.title'))).toBeVisible();
      // The address may stand inside a sentence and appear more than once, hence the loose match
      // and the first hit.
      await expect(dialog.getByText(email, { exact: false }).first()).toBeVisible();
      const typed = dialog.getByRole('textbox');
      // A well-formed address of someone else keeps the button disabled, so typing just any
      // address is not enough.
      await typed.fill('someone-else@kovla.test');
      await expect(confirm).toBeDisabled();
      // Capitals and outer spaces are accepted, so the comparison ignores both, as the creation
      // form does.
      await typed.fill(` ${email.toUpperCase()} `);
      await expect(confirm).toBeEnabled();
      await snapshot(page, `admin-delete-${locale}`);
      await confirm.click();
      await expect(page.getByText(t('dashboard.admin.users.delete.title'))).toHaveCount(0);
      // The search text still applies, so removing its single match shows the empty message
      // although the administrator's account exists. Waiting for it also makes sure the deletion
      // has finished before the backend is read.
      await expect(page.getByText(t('dashboard.admin.users.people.empty'))).toBeVisible();
      // The comparison covers the whole object, so a single leftover row or photo in these places
      // fails the test.
      expect(await remainsOf(personId)).toEqual({
        account: 0,
        profiles: 0,
        resumes: 0,
        aiUsage: 0,
        photos: [],
      });
      // The same address and password worked earlier in this test, so the refusal is due to the
      // deletion.
      const again = await makeClient(
        backendEnv().url,
        backendEnv().anonKey,
      ).auth.signInWithPassword({ email, password });
      expect(again.error?.code).toBe('invalid_credentials');

      await page.getByRole('radio', { name: t('dashboard.admin.tabs.stats') }).click();
      await expect(page.getByText(t('dashboard.admin.stats.title'))).toBeVisible();
      await expect(page.getByText(t('dashboard.admin.stats.aiOps'))).toBeVisible();
      await snapshot(page, `admin-stats-${locale}`);
    });

    test('a user who is not an administrator lands on / and the backend refuses them', async ({
      page,
    }) => {
      const user = await createTestUser({ locale });
      await signInToList(page, locale, user);
      await page.goto(appUrl('/settings'));
      // Waiting for a section of the settings screen first keeps the next check from passing on a
      // page still loading.
      await expect(page.getByText(t('settings.danger.title'))).toBeVisible();
      await expect(page.getByRole('button', { name: t('dashboard.admin.title') })).toHaveCount(0);

      // Opening the address directly goes round the hidden button, so the redirect has to come
      // from the admin screen's own gate.
      await page.goto(appUrl('/admin'));
      await expect(page).toHaveURL(appUrl('/'));
      await expect(page.getByText(t('mobile.list.title'))).toBeVisible();
      await expect(page.getByText(t('dashboard.admin.users.people.title'))).toHaveCount(0);

      // The calls go through the user's own signed-in client, past the screens. The deletion names
      // the caller's own account, so even being its owner does not open the admin function.
      for (const [fn, args] of [
        ['admin_stats', {}],
        ['admin_list_users', { p_query: null, p_limit: 50, p_offset: 0 }],
        [
          'admin_create_user',
          {
            p_email: uniqueEmail('e2e.sneak'),
            p_password: 'password-1',
            p_full_name: null,
            p_make_admin: true,
          },
        ],
        ['admin_delete_user', { p_user_id: user.userId }],
      ] as const) {
        const { error } = await user.client.rpc(fn, args);
        // The function name is passed as the message, so a failure tells which call in the loop
        // was not refused.
        expect(error?.message, fn).toBe('forbidden');
      }
      const site = await fetch(
        `${process.env.KOVLA_SITE_URL}/api/admin/users/${user.userId}/delete`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${user.session.access_token}` },
        },
      );
      // The request carries a valid access token, so 403 means the user was recognised but lacks
      // the right.
      expect(site.status).toBe(403);
      // Refusals alone don't prove that nothing happened. The account still being there shows that
      // neither deletion attempt took effect.
      expect((await remainsOf(user.userId)).account).toBe(1);
    });
  });
}
