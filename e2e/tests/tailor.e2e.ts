// Tailoring and translating in the web build against the whole local stack (the site's offline
// provider), in both interface languages: the sample CV tailored to a posting with the score
// before and after, saved as a copy for the job and found on the list; the Arabic sample
// translated into English and back, each copy opened, with the report of what stayed as it was.
import { sampleResume } from '@kovla/core/testing';
import { expect, test, type Page } from '@playwright/test';
import {
  LOCALES,
  createCv,
  freshAccount,
  signIn,
  storedTitles,
  textsOf,
} from '../support/accounts';
import { JOB_TITLES, MISSING_SKILLS, POSTINGS } from '../support/postings';

/** The percentage in the score card, as shown. */
async function shownScore(page: Page): Promise<number> {
  const text = (await page.getByTestId('tailor-score').textContent()) ?? '';
  const match = /(\d+)%/.exec(text);
  if (!match) throw new Error(`no score in "${text}"`);
  return Number(match[1]);
}

for (const lang of LOCALES) {
  const t = textsOf(lang);

  test.describe(`tailoring and translating in ${lang}`, () => {
    test('tailors the sample CV to a posting, shows the score before and after, and saves a copy for the job', async ({
      page,
    }) => {
      const account = await freshAccount(`e2e.tailor.${lang}`);
      const sample = sampleResume(lang);
      await createCv(account, { language: lang });
      await signIn(page, lang, account);

      // From the list's tile through the picker to the CV's tailor screen.
      await page.getByRole('button', { name: t('dashboard.newTailor') }).click();
      await expect(page.getByText(t('dashboard.tailorPick.body'))).toBeVisible();
      await page.getByRole('button', { name: sample.title }).click();
      await expect(page.getByText(t('editor.tailor.neverInvent'))).toBeVisible();

      const field = page.getByLabel(t('editor.tailor.postingLabel'));
      await field.fill('Accountant, Dubai');
      await expect(page.getByText(t('editor.tailor.errShort', { min: 30 }))).toBeVisible();
      await expect(page.getByRole('button', { name: t('editor.tailor.analyse') })).toBeDisabled();
      await field.fill(POSTINGS[lang]);
      await page.getByRole('button', { name: t('editor.tailor.analyse') }).click();
      await expect(page.getByText(t('editor.tailor.scoreTitle'))).toBeVisible({ timeout: 20_000 });
      const before = await shownScore(page);
      await expect(page.getByText(`✗ ${MISSING_SKILLS[lang]}`)).toBeVisible();

      await page.getByRole('checkbox', { name: `+ ${MISSING_SKILLS[lang]}` }).click();
      await expect(page.getByText(t('editor.tailor.acceptedCount', { count: 1 }))).toBeVisible();
      await page.getByRole('button', { name: t('editor.tailor.apply') }).click();
      await expect(page.getByTestId('tailor-applied')).toBeVisible();
      const after = await shownScore(page);
      expect(after).toBeGreaterThan(before);
      await expect(page.getByTestId('tailor-applied')).toContainText(
        t('editor.tailor.appliedScore', { score: after, before }),
      );

      const copyTitle = `${sample.title} – ${JOB_TITLES[lang]}`;
      await page.getByRole('button', { name: t('editor.tailor.saveCopy') }).click();
      await expect(page.getByLabel(t('editor.titleLabel'))).toHaveValue(copyTitle, {
        timeout: 15_000,
      });
      // Back from the copy is the CV list, which holds it beside the tailored source.
      await page.goBack();
      await expect(page.getByText(t('mobile.list.title'))).toBeVisible();
      await expect(
        page.getByRole('button', { name: t('dashboard.openCv', { title: copyTitle }) }),
      ).toBeVisible();
      expect(await storedTitles(account)).toEqual([copyTitle, sample.title]);
    });

    test('translates the Arabic sample into English and back, opens each copy and reports what stayed', async ({
      page,
    }) => {
      const account = await freshAccount(`e2e.translate.${lang}`);
      const sample = sampleResume('ar');
      const id = await createCv(account, { language: 'ar' });
      await signIn(page, lang, account);
      await page
        .getByRole('button', { name: t('dashboard.openCv', { title: sample.title }) })
        .click();

      const translateTo = async (from: 'ar' | 'en', to: 'ar' | 'en', title: string) => {
        const name = (l: 'ar' | 'en') =>
          t(l === 'ar' ? 'editor.translate.langAr' : 'editor.translate.langEn');
        await page.getByRole('button', { name: t('editor.translate.button') }).click();
        await expect(
          page.getByText(`${name(from)} ${t('editor.translate.to')} ${name(to)}`),
        ).toBeVisible();
        await page
          .getByRole('button', { name: t('editor.translate.translate'), exact: true })
          .click();
        await expect(page.getByText(t('editor.translate.success', { to: name(to) }))).toBeVisible({
          timeout: 20_000,
        });
        // The offline rules leave the free wording as it was, and say how much.
        await expect(page.getByTestId('translate-kept')).toBeVisible();
        await page.getByRole('button', { name: t('editor.translate.open') }).click();
        await expect(page.getByLabel(t('editor.titleLabel'))).toHaveValue(title, {
          timeout: 15_000,
        });
      };

      await translateTo('ar', 'en', `${sample.title} (EN)`);
      await translateTo('en', 'ar', `${sample.title} (AR)`);
      expect(await storedTitles(account)).toEqual([
        `${sample.title} (AR)`,
        `${sample.title} (EN)`,
        sample.title,
      ]);
      // The source was never changed.
      const { data } = await account.client.from('resumes').select('data').eq('id', id).single();
      expect(data?.data).toEqual(sample.data);
    });
  });
}
