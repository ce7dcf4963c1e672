// The design, template, preview, sharing and ATS screens for the screenshot gallery, in both
// interface languages, on the sample CV of that language.
import { sampleResume } from '@kovla/core/testing';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { LOCALES, appUrl, freshAccount, signIn, textsOf } from '../support/accounts';
import { storeCv } from '../tests/editor-helpers';
import { shoot } from './shoot';

/** Waits until a frame shows the site's rendering (drawn opaque once loaded). */
const rendered = (frame: Locator) => expect(frame).toHaveCSS('opacity', '1', { timeout: 30_000 });

/**
 * Runs scrollIntoView inside the page to line the target's top edge up with the top of the view.
 * Playwright's scrollIntoViewIfNeeded would leave a target that is already visible where it is, so
 * the picture would not start there.
 */
async function scrollTo(target: Locator): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

/**
 * The name matches as a substring, so more than one heading can fit. Taking the last in document
 * order leaves a single match, which toBeVisible needs in strict mode.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).last();

for (const lang of LOCALES) {
  const t = textsOf(lang);
  // Shared by the three tests below, so they build changed data by spreading and leave this object
  // as it is.
  const sample = sampleResume(lang);

  test.describe(`design, preview, sharing and ATS in ${lang}`, () => {
    test('design and template', async ({ page }) => {
      const account = await freshAccount(`screens.design.${lang}`);
      // The CV is stored through the account, not through the page, so its id is known before the
      // first address is opened.
      const id = await storeCv(account, {
        lang,
        title: sample.title,
        templateId: 'gulf_pro',
        data: sample.data,
        design: sample.design,
      });
      await signIn(page, lang, account);

      await page.goto(appUrl(`/resume/${id}/design`));
      await expect(heading(page, t('design.barLabel'))).toBeVisible();
      // The heading can be visible while the preview frame is still transparent, so the frame is
      // awaited separately before the picture.
      await rendered(page.getByLabel(t('editor.previewLabel')).locator('iframe'));
      await shoot(page, lang, 'design');
      await page.getByRole('radio', { name: t('design.colors.burgundy') }).click();
      // #cccccc is 204 of 255 in each channel, a light grey. The screen answers it with the
      // too-light message after the apply button is pressed, and that message is awaited before
      // the picture.
      await page.getByLabel(t('design.customColor')).fill('#cccccc');
      await page.getByRole('button', { name: t('design.applyColor') }).click();
      await expect(page.getByText(t('design.colorTooLight'))).toBeVisible();
      await shoot(page, lang, 'design-color-refused');
      // The exact match keeps longer texts that contain the same word from matching too, which
      // would make the scroll fail on several elements.
      await scrollTo(page.getByText(t('design.spacing'), { exact: true }));
      await shoot(page, lang, 'design-spacing');

      await page.goto(appUrl(`/resume/${id}/template`));
      await expect(heading(page, t('design.templatePickerTitle'))).toBeVisible();
      // The navigation replaced the document, so the earlier wait says nothing about this frame
      // and it has to be awaited again.
      await rendered(page.getByLabel(t('editor.previewLabel')).locator('iframe'));
      await shoot(page, lang, 'template');
      await scrollTo(page.getByRole('radio', { name: t('design.templates.minimal.name') }));
      await shoot(page, lang, 'template-end');
    });

    test('preview and sharing', async ({ page }) => {
      const account = await freshAccount(`screens.share.${lang}`);
      const id = await storeCv(account, {
        lang,
        title: sample.title,
        templateId: 'executive',
        data: sample.data,
        design: sample.design,
      });
      await signIn(page, lang, account);

      await page.goto(appUrl(`/resume/${id}/preview`));
      // On this screen the frame itself carries the title, whereas the design and template screens
      // find it inside a labelled container.
      await rendered(page.getByTitle(t('editor.previewLabel')));
      await shoot(page, lang, 'preview');

      await page.goto(appUrl(`/resume/${id}/share`));
      await expect(heading(page, t('editor.share.title'))).toBeVisible();
      await shoot(page, lang, 'share-private');
      await page.getByRole('switch', { name: t('editor.share.toggle') }).click();
      // The link appears only after the switch has taken effect, so waiting for it keeps the
      // second picture from showing the private state.
      await expect(page.getByTestId('share-link')).toBeVisible();
      await shoot(page, lang, 'share-public');
    });

    test('ATS panel and what an ATS reads', async ({ page }) => {
      const account = await freshAccount(`screens.ats.${lang}`);
      // A few points to fix, so that every group shows: no e-mail, no phone, a position
      // without bullets, a long bullet and a photo.
      const [first, ...rest] = sample.data.experience;
      // Repeats the first word of the first bullet 45 times, which keeps the bullet in the CV's
      // language. A word of 3 letters gives 45 × 3 letters plus 44 spaces, 179 characters. The
      // first position needs at least one bullet.
      const long = Array.from({ length: 45 }, () => first.bullets[0].split(' ')[0]).join(' ');
      // With positions A, B and C, A gains the long bullet, B loses its bullets and C stays as it
      // is, so the sample needs at least two positions. The photo is only a path under the user's
      // id; this test uploads no picture.
      const data = {
        ...sample.data,
        personal: {
          ...sample.data.personal,
          email: '',
          phone: '',
          photoPath: `${account.userId}/portrait.jpg`,
        },
        experience: [
          { ...first, bullets: [...first.bullets, long] },
          { ...rest[0], bullets: [] },
          ...rest.slice(1),
        ],
      };
      const id = await storeCv(account, {
        lang,
        title: sample.title,
        data,
        design: sample.design,
      });
      // The second CV holds the untouched sample on the same account, so one sign-in serves both
      // the CV with problems and the one expected to score 100.
      const clean = await storeCv(account, {
        lang,
        title: sample.title,
        data: sample.data,
        design: sample.design,
      });
      await signIn(page, lang, account);

      await page.goto(appUrl(`/resume/${id}/ats`));
      await expect(page.getByTestId('ats-score')).toBeVisible();
      await shoot(page, lang, 'ats');
      await scrollTo(page.getByTestId('ats-group-medium'));
      await shoot(page, lang, 'ats-issues');

      await page.goto(appUrl(`/resume/${clean}/ats`));
      // A string given to toHaveText must equal the whole text, so this waits for a full score and
      // fails if the sample gains an issue.
      await expect(page.getByTestId('ats-score')).toHaveText('100');
      await shoot(page, lang, 'ats-all-good');
      const load = page.getByTestId('ats-reads-load');
      await scrollTo(page.getByText(t('ats.reads.title')));
      await load.click();
      await expect(page.getByTestId('ats-reads-text')).toBeVisible({ timeout: 30_000 });
      // The loaded text can change the height of the page, so the title is brought to the top
      // again after the text is visible.
      await scrollTo(page.getByText(t('ats.reads.title')));
      await shoot(page, lang, 'ats-reads');
    });
  });
}
