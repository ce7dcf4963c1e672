// Every section screen and the sections screen, in both interface languages, on the sample
// CV of that language.
import type { Locale, MessageKey } from '@kovla/core';
import { expect, test, type Page } from '@playwright/test';
import {
  LOCALES,
  appUrl,
  createCv,
  freshAccount,
  signIn,
  text,
  textsOf,
} from '../support/accounts';
import { shoot } from './shoot';

/** The screen's address under the CV and the heading it shows once it is drawn. */
const SCREENS: [name: string, path: string, heading: MessageKey][] = [
  ['section-summary', 'summary', 'sections.summary'],
  ['section-experience', 'experience', 'sections.experience'],
  ['section-education', 'education', 'sections.education'],
  ['section-skills', 'skills', 'sections.skills'],
  ['section-languages', 'languages', 'sections.languages'],
  ['section-certifications', 'entries?section=certifications', 'sections.certifications'],
  ['section-projects', 'entries?section=projects', 'sections.projects'],
  ['section-volunteering', 'entries?section=volunteering', 'sections.volunteering'],
  ['section-awards', 'entries?section=awards', 'sections.awards'],
  ['section-publications', 'entries?section=publications', 'sections.publications'],
  ['section-references', 'entries?section=references', 'sections.references'],
  ['section-hobbies', 'entries?section=hobbies', 'sections.hobbies'],
  ['section-custom', 'entries?section=custom', 'sections.custom'],
  ['section-entries-error', 'entries?section=experience', 'editor.metaTitle'],
  ['sections', 'sections', 'editor.sectionsTitle'],
];

/**
 * Returns only once the heading is visible, so callers can take a picture right after it. The path
 * may carry a query: "entries?section=awards" opens /resume/<id>/entries?section=awards. Each call
 * is a full navigation, so nothing held only in the page's memory survives from one screen to the
 * next.
 */
async function open(page: Page, lang: Locale, id: string, path: string, heading: MessageKey) {
  await page.goto(appUrl(`/resume/${id}/${path}`));
  await expect(page.getByRole('heading', { name: text(lang, heading) }).last()).toBeVisible();
}

for (const lang of LOCALES) {
  const t = textsOf(lang);

  test.describe(`section screens in ${lang}`, () => {
    test('every section screen', async ({ page }) => {
      const account = await freshAccount(`screens.sections.${lang}`);
      // One CV serves the whole loop because these screens are only opened and pictured, not
      // edited.
      const id = await createCv(account, { language: lang });
      await signIn(page, lang, account);
      for (const [name, path, heading] of SCREENS) {
        // For section-entries-error the entries screen is asked for the experience section, which
        // has its own screen, so the heading awaited is editor.metaTitle and not the section's
        // name.
        await open(page, lang, id, path, heading);
        // The language goes in front of the name, so section-summary is saved as
        // en-section-summary.png and ar-section-summary.png.
        await shoot(page, lang, name);
      }
    });

    // The dialog handler is registered before the first navigation. Without a listener Playwright
    // dismisses dialogs, and dismissing the question about leaving would keep the page on the old
    // screen, so the next open would fail.
    test('messages and dialogs of the section screens', async ({ page }) => {
      // Leaving a screen with an edit not saved yet asks first; the pictures need no answer.
      page.on('dialog', (dialog) => void dialog.accept());
      // This test edits its CV, so it uses an account of its own and the plain section pictures
      // stay unaffected.
      const account = await freshAccount(`screens.sections.more.${lang}`);
      const id = await createCv(account, { language: lang });
      await signIn(page, lang, account);

      await open(page, lang, id, 'experience', 'sections.experience');
      // Each position can have a start date, so the first one is taken; the exact match leaves out
      // longer labels that contain the same words.
      const start = page.getByLabel(t('fields.startDate'), { exact: true }).first();
      // A month without a year is not a complete date, which brings up the message awaited next.
      await start.fill(lang === 'ar' ? 'يونيو' : 'June');
      await expect(page.getByText(t('mobile.editor.monthInvalid')).first()).toBeVisible();
      await shoot(page, lang, 'section-experience-month-error');
      await page
        .getByRole('button', { name: t('mobile.editor.removeEntry'), exact: true })
        .first()
        .click();
      // The removal is only asked for, not confirmed, so the entry is still there when the test
      // moves on.
      await expect(page.getByText(t('mobile.editor.removeEntryTitle'))).toBeVisible();
      await shoot(page, lang, 'section-experience-remove');

      await open(page, lang, id, 'entries?section=hobbies', 'sections.hobbies');
      // Makes "Hobby 1" to "Hobby 52", two more than the 50 named in the expected message, so that
      // the cap takes effect.
      const hobbies = Array.from({ length: 52 }, (_, i) =>
        lang === 'ar' ? `هواية ${i + 1}` : `Hobby ${i + 1}`,
      );
      // The hobbies go into one field as a single text, separated by the Arabic comma in Arabic
      // and by a plain comma in English.
      await page
        .getByLabel(t('fields.hobbies'), { exact: true })
        .fill(hobbies.join(lang === 'ar' ? '، ' : ', '));
      await expect(page.getByText(t('mobile.editor.hobbiesCapped', { max: 50 }))).toBeVisible();
      await shoot(page, lang, 'section-hobbies-capped');

      await open(page, lang, id, 'entries?section=references', 'sections.references');
      await page.getByRole('switch', { name: t('fields.referencesOnRequest') }).click();
      await shoot(page, lang, 'section-references-on-request');
      // The section's name is part of both the button's label and the dialog's title, so both are
      // built from the same translation.
      const name = t('sections.references');
      await page
        .getByRole('button', { name: t('editor.removeSection', { section: name }) })
        .click();
      await expect(page.getByText(t('editor.removeSectionTitle', { section: name }))).toBeVisible();
      await shoot(page, lang, 'section-remove-section');

      await open(page, lang, id, 'sections', 'editor.sectionsTitle');
      await page.getByRole('switch', { name: t('sections.languages') }).click();
      // The button's label contains the item's name, which picks the skills row out of the rows
      // that can be moved.
      await page
        .getByRole('button', { name: t('editor.items.moveUp', { item: t('sections.skills') }) })
        .click();
      // Waits for exactly two elements with the hidden text, although only one section is switched
      // here. The number therefore depends on what the created CV already shows as hidden and has
      // to follow a change there.
      await expect(page.getByText(t('editor.hidden'))).toHaveCount(2);
      await shoot(page, lang, 'sections-hidden');
    });
  });
}
