// Tailoring and translating for the screenshot gallery, in both interface languages: the
// picker; the tailor screen's posting, its checks, the analysis under way, a failure, the
// result with its suggestions and after an apply; translation at rest, under way, with a copy
// that could not be stored, and done with the report of what stayed as it was.
import { sampleResume } from '@kovla/core/testing';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { LOCALES, appUrl, createCv, freshAccount, signIn, textsOf } from '../support/accounts';
import { storeCv } from '../tests/editor-helpers';
import { MISSING_SKILLS, POSTINGS } from '../support/postings';
import { shoot } from './shoot';

/** Scrolls the screen in front so that `target` starts near the top of the view. */
async function scrollTo(target: Locator): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

/** Holds every request to `path` until the answer it gives is called. */
async function hold(page: Page, path: string): Promise<() => void> {
  // The promise below replaces this function as soon as it is created, so the caller receives the
  // real resolver.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Unlike a hold limited to one method, this stops every request to the path. The pattern ends
  // with the path, so an address with a query after it would not match.
  await page.route(`**${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

for (const lang of LOCALES) {
  const t = textsOf(lang);

  test.describe(`tailoring and translating in ${lang}`, () => {
    test('tailor picker and tailor screens', async ({ page }) => {
      const account = await freshAccount(`screens.tailor.${lang}`);
      // A CV in the other interface language is added, so the picker lists more than the CV being
      // tailored.
      const other = lang === 'en' ? 'ar' : 'en';
      await createCv(account, { language: other });
      // The sample CV with one weak bullet, so that the suggestions show a re-worded point.
      const sample = sampleResume(lang);
      // A deep copy is needed because a bullet is overwritten in place below; a spread would still
      // share the nested lists with the sample.
      const data = structuredClone(sample.data);
      // The weak bullet goes into the second position in both languages, but as its first bullet
      // in English and its third in Arabic. These indexes must exist in the sample, so a change to
      // its positions has to be followed here.
      if (lang === 'en') {
        data.experience[1].bullets[0] =
          'responsible for accounts payable for more than 400 suppliers';
      } else {
        data.experience[1].bullets[2] =
          'مسؤولة عن برنامج تعريفي شهري للموظفين الجدد في أقسام المستشفى كافة.';
      }
      const id = await storeCv(account, { lang, title: sample.title, data });
      await signIn(page, lang, account);

      await page.goto(appUrl('/tailor'));
      await expect(page.getByRole('button', { name: sampleResume(lang).title })).toBeVisible();
      await shoot(page, lang, 'tailor-picker');

      await page.goto(appUrl(`/resume/${id}/tailor`));
      const field = page.getByLabel(t('editor.tailor.postingLabel'));
      // "Accountant in Dubai" has 19 characters and the Arabic text 12, both under the minimum of
      // 30 in the expected message.
      await field.fill(lang === 'ar' ? 'محاسب في دبي' : 'Accountant in Dubai');
      await expect(page.getByText(t('editor.tailor.errShort', { min: 30 }))).toBeVisible();
      await shoot(page, lang, 'tailor-posting-short');

      await field.fill(POSTINGS[lang]);
      await shoot(page, lang, 'tailor-posting');

      // abort makes the request fail as a network error, so the page gets no answer at all. The
      // function is kept in a constant because unroute needs the same reference to remove it.
      const failing = async (route: import('@playwright/test').Route) => route.abort('failed');
      await page.route('**/api/ai/tailor', failing);
      await page.getByRole('button', { name: t('editor.tailor.analyse') }).click();
      await expect(page.getByTestId('ai-error')).toBeVisible({ timeout: 20_000 });
      await shoot(page, lang, 'tailor-error');
      await page.unroute('**/api/ai/tailor', failing);

      // Set only after the failing handler is gone and before the second click, so this attempt
      // waits at the gate and then reaches the real address.
      const release = await hold(page, '/api/ai/tailor');
      await page.getByRole('button', { name: t('editor.tailor.analyse') }).click();
      await expect(page.getByText(t('editor.tailor.analysing'), { exact: false })).toBeVisible();
      await shoot(page, lang, 'tailor-analysing');
      release();

      await expect(page.getByText(t('editor.tailor.scoreTitle'))).toBeVisible({ timeout: 20_000 });
      await shoot(page, lang, 'tailor-result');
      // The skill must belong to the posting filled in above, so both are looked up by the same
      // language. It is ticked before the pictures that follow and before the apply.
      await page.getByRole('checkbox', { name: `+ ${MISSING_SKILLS[lang]}` }).click();
      // The result is longer than one view, so the same state is pictured in four steps from the
      // suggestions down to the buttons.
      await scrollTo(page.getByText(t('editor.tailor.suggestionsTitle'), { exact: true }));
      await shoot(page, lang, 'tailor-suggestions');
      await scrollTo(page.getByText(t('editor.tailor.bulletsTitle'), { exact: true }));
      await shoot(page, lang, 'tailor-bullets');
      await scrollTo(page.getByText(t('editor.tailor.skillsTitle'), { exact: true }));
      await shoot(page, lang, 'tailor-skills');
      await scrollTo(page.getByRole('button', { name: t('editor.tailor.backToPosting') }));
      await shoot(page, lang, 'tailor-buttons');

      await page.getByRole('button', { name: t('editor.tailor.apply') }).click();
      await expect(page.getByTestId('tailor-applied')).toBeVisible();
      // The view was left at the buttons, so it is moved back to the score for the picture after
      // the apply.
      await scrollTo(page.getByText(t('editor.tailor.scoreTitle')));
      await shoot(page, lang, 'tailor-applied');
    });

    test('translate screens', async ({ page }) => {
      const account = await freshAccount(`screens.translate.${lang}`);
      // The CV is Arabic in both runs; only the language of the interface around it changes.
      const id = await createCv(account, { language: 'ar' });
      await signIn(page, lang, account);
      await page.goto(appUrl(`/resume/${id}/translate`));
      const translate = page.getByRole('button', {
        name: t('editor.translate.translate'),
        exact: true,
      });
      await expect(translate).toBeVisible();
      await shoot(page, lang, 'translate');

      // The answer comes, but the copy cannot be stored: the retry needs no new request.
      const refuse = async (route: import('@playwright/test').Route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 500,
              contentType: 'application/json',
              body: JSON.stringify({ code: 'XX000', message: 'disk full' }),
            })
          : route.continue();
      // A POST is answered here with status 500 and never reaches the backend, so no copy is
      // stored. Other methods continue, so the page can still read the CV.
      await page.route('**/rest/v1/resumes*', refuse);
      // The two handlers cover different steps: this one delays the translation, while the one
      // above refuses the storing that follows it.
      const release = await hold(page, '/api/ai/translate');
      await translate.click();
      await expect(
        page.getByText(t('editor.translate.translating'), { exact: false }),
      ).toBeVisible();
      await shoot(page, lang, 'translate-loading');
      release();
      // This button is the sign that the translation arrived and its storing failed, so it is
      // awaited before the unsaved state is pictured.
      await expect(page.getByRole('button', { name: t('editor.translate.retrySave') })).toBeVisible(
        {
          timeout: 20_000,
        },
      );
      await shoot(page, lang, 'translate-unsaved');

      // The refusal must be lifted before the retry, or the second attempt to store would get the
      // same status 500.
      await page.unroute('**/rest/v1/resumes*', refuse);
      await page.getByRole('button', { name: t('editor.translate.retrySave') }).click();
      await expect(page.getByTestId('translate-kept')).toBeVisible({ timeout: 20_000 });
      await shoot(page, lang, 'translate-done');
    });
  });
}
