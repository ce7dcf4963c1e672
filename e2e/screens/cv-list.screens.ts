// The CV list and the new-CV form, in both interface languages.
import { expect, test } from '@playwright/test';
import {
  LOCALES,
  appUrl,
  createCv,
  freshAccount,
  screensAccount,
  signIn,
  textsOf,
} from '../support/accounts';
import { waitForVisibleThumbnails } from '../support/thumbs';
import { shoot } from './shoot';

for (const lang of LOCALES) {
  const t = textsOf(lang);

  test.describe(`CV list in ${lang}`, () => {
    test('empty list', async ({ page }) => {
      // A new account holds no CVs, which is what the empty state needs.
      const account = await freshAccount(`screens.empty.${lang}`);
      await signIn(page, lang, account);
      await expect(page.getByText(t('dashboard.emptyTitle'))).toBeVisible();
      await shoot(page, lang, 'cv-list-empty');
    });

    test('list with thumbnails, notices and dialogs', async ({ page }) => {
      // Its own account, so that CVs of other gallery files never show up here.
      const account = await freshAccount(`screens.list.${lang}`);
      // The three CVs differ in language, template, colour and public state, so one picture shows
      // several kinds of card. The third follows the interface language.
      await createCv(account, { language: 'en', templateId: 'modern', color: '#0f5e4f' });
      await createCv(account, { language: 'ar', templateId: 'gulf_pro', isPublic: true });
      await createCv(account, { language: lang, templateId: 'sidebar', color: '#7a1f3d' });
      await signIn(page, lang, account);
      await waitForVisibleThumbnails(page);
      await shoot(page, lang, 'cv-list');

      // The pattern matches any test id that starts with "cv-card-". The locator is evaluated anew
      // at each use, so after the duplication first() means whichever card then leads the list.
      const cards = page.getByTestId(/^cv-card-/);
      await cards
        .first()
        .getByRole('button', { name: t('dashboard.duplicate') })
        .click();
      await expect(page.getByText(t('dashboard.duplicated'))).toBeVisible();
      // The copy adds a card with a thumbnail of its own, so the wait is repeated before the
      // picture.
      await waitForVisibleThumbnails(page);
      await shoot(page, lang, 'cv-list-notice');

      await cards
        .first()
        .getByRole('button', { name: t('dashboard.rename') })
        .click();
      await expect(page.getByText(t('dashboard.renameTitle'))).toBeVisible();
      await shoot(page, lang, 'cv-list-rename');
      // Three spaces are not an empty value but hold no visible name. The picture shows how the
      // dialog treats that, and cancelling leaves the stored title as it was.
      await page.getByLabel(t('dashboard.nameLabel')).fill('   ');
      await shoot(page, lang, 'cv-list-rename-blank');
      await page.getByRole('button', { name: t('common.cancel') }).click();

      await cards
        .first()
        .getByRole('button', { name: t('dashboard.delete') })
        .click();
      await expect(page.getByText(t('dashboard.deleteTitle'))).toBeVisible();
      await shoot(page, lang, 'cv-list-delete');
      // Cancelling keeps the CV and closes the dialog, which would otherwise cover the tiles
      // photographed next.
      await page.getByRole('button', { name: t('common.cancel') }).click();

      // The end of the list: the four tiles.
      await page.getByRole('button', { name: t('dashboard.newTailor') }).scrollIntoViewIfNeeded();
      await shoot(page, lang, 'cv-list-tiles');
    });

    test('new CV', async ({ page }) => {
      // The form looks the same whatever the account holds: the run's shared user will do.
      const account = await screensAccount();
      await signIn(page, lang, account);
      await page.getByRole('button', { name: t('dashboard.newCv') }).click();
      // The URL check retries until the client has moved to /new, so the form is not looked for on
      // the list.
      await expect(page).toHaveURL(appUrl('/new'));
      await expect(page.getByText(t('dashboard.newIntro'))).toBeVisible();
      await shoot(page, lang, 'new-cv');

      // Picks the CV language that differs from the interface: with the interface in en the ar
      // option is chosen, and the other way round. This shows that the two are set separately.
      const other = lang === 'en' ? 'ar' : 'en';
      await page.getByRole('radio', { name: t(`dashboard.cvLang.${other}`) }).click();
      await page.getByRole('radio', { name: t('design.templates.creative.name') }).click();
      await page
        .getByLabel(t('dashboard.nameLabel'))
        .fill(lang === 'ar' ? 'سيرة للتقديم' : 'Applications 2026');
      // The form is filled in but never submitted, so the shared user gains no CV and both
      // languages can use it.
      await shoot(page, lang, 'new-cv-choices');
    });
  });
}
