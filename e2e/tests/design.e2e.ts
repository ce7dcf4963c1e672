// How the CV looks and is shown, in the browser against the whole local stack, in both
// interface languages: the design and template screens with their live picture, the
// preview, the public link, the ATS panel leading to a fix, and what an ATS reads.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { translate, type Locale, type MessageKey, type MessageVars } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { row } from './cv-editing';
import { appUrl } from './helpers';
import { signInNewUser, storeCv, storedCv, type TestUser } from './editor-helpers';

/**
 * Resolved from this module's own location, so the fixtures are found whatever directory the tests
 * are started from.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** The document a pinned CV picture (or the preview) shows, once the site's rendering is in. */
async function shownDocument(frame: Locator): Promise<string> {
  // The opacity is the sign that the rendering is in. getAttribute reads once, so without this
  // wait it could return what the frame held before.
  await expect(frame).toHaveCSS('opacity', '1', { timeout: 20_000 });
  return (await frame.getAttribute('srcdoc')) ?? '';
}

/** Stores a photo for the user, as the personal screen would, and answers its path. */
async function storePhoto(user: TestUser): Promise<string> {
  // The path begins with the user's id, and the upload goes through that user's own client. The
  // same path is later stored in the CV as photoPath.
  const path = `${user.userId}/portrait.jpg`;
  const { error } = await user.client.storage
    .from('avatars')
    .upload(path, readFileSync(join(FIXTURES, 'portrait.jpg')), { contentType: 'image/jpeg' });
  // The storage client hands back a failure in its result instead of throwing. Unchecked, the test
  // would go on with a path that has no file behind it.
  if (error) throw new Error(`uploading the photo failed: ${error.message}`);
  return path;
}

// "satisfies" checks both entries against Locale while keeping their literal types, so a mistyped
// language does not compile.
for (const locale of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = (key: MessageKey, vars?: MessageVars) => translate(locale, key, vars);
  const sample = sampleResume(locale);
  const name = sample.data.personal.fullName;
  // Takes the last match, since a click on a locator that matches several back buttons at once
  // would be an error.
  const back = (page: Page) =>
    page.getByRole('button', { name: t('common.back'), exact: true }).last();

  test.describe(`design, preview, sharing and ATS in ${locale}`, () => {
    test('the pinned picture follows the colour at once and the template once rendered', async ({
      page,
    }) => {
      const user = await signInNewUser(page, locale);
      const id = await storeCv(user, { lang: locale, data: sample.data, design: sample.design });
      await page.goto(appUrl(`/resume/${id}`));
      await row(page, t('design.barLabel')).click();
      const picture = page.getByLabel(t('editor.previewLabel')).locator('iframe');
      // The starting colour is checked first, so the burgundy found below is known to result from
      // the choice.
      expect(await shownDocument(picture)).toContain(`--accent:${sample.design.color}`);

      await page.getByRole('radio', { name: t('design.colors.burgundy') }).click();
      // The local recolour is there at once; the site's own rendering follows.
      await expect(picture).toHaveAttribute('srcdoc', /--accent:#7a1f3d/, { timeout: 2000 });
      // This colour is refused as too light. Waiting for the message first matters: the picture
      // still being burgundy would prove nothing if checked before the refusal.
      await page.getByLabel(t('design.customColor')).fill('#ccc');
      await page.getByRole('button', { name: t('design.applyColor') }).click();
      await expect(page.getByText(t('design.colorTooLight'))).toBeVisible();
      await expect(picture).toHaveAttribute('srcdoc', /--accent:#7a1f3d/);

      await back(page).click();
      await row(page, t('design.template')).click();
      const tile = page.getByRole('radio', { name: t('design.templates.executive.name') });
      await tile.click();
      await expect(tile).toHaveAttribute('aria-checked', 'true');
      const templatePicture = page.getByLabel(t('editor.previewLabel')).locator('iframe');
      // The template needs the site's rendering, so it gets 20 seconds where the recolour had two.
      // The class in the markup tells which template was rendered.
      await expect(templatePicture).toHaveAttribute('srcdoc', /class="t-executive/, {
        timeout: 20_000,
      });
      // The save follows the choice with some delay, so the stored row is polled instead of read
      // once.
      await expect
        .poll(async () => (await storedCv(user, id)).template_id, { timeout: 10_000 })
        .toBe('executive');
      // Read without polling: the colour was chosen before the template, so it has to be stored by
      // the time the template is. It also shows that the refused #ccc was not saved.
      expect((await storedCv(user, id)).design.color).toBe('#7a1f3d');
    });

    test('the preview shows the stored CV in its frame, and its links go nowhere', async ({
      page,
      context,
    }) => {
      const user = await signInNewUser(page, locale);
      const id = await storeCv(user, { lang: locale, data: sample.data, design: sample.design });
      await page.goto(appUrl(`/resume/${id}/preview`));
      const frame = page.getByTitle(t('editor.previewLabel'));
      await expect(frame).toHaveCSS('opacity', '1', { timeout: 20_000 });
      const cv = page.frameLocator(`iframe[title="${t('editor.previewLabel')}"]`);
      await expect(cv.getByText(name).first()).toBeVisible();

      const address = page.url();
      // A click as the page's own would be: the sandbox lets it open nothing.
      await cv.locator('a[href^="https:"]').first().dispatchEvent('click');
      // Nothing should happen, and nothing can be waited for: a navigation would have
      // started within this moment.
      await page.waitForTimeout(300);
      // These three checks cover the places a link could open: the app's own tab, a new tab, and
      // the frame, which must still show the CV.
      expect(page.url()).toBe(address);
      expect(context.pages()).toHaveLength(1);
      await expect(cv.getByText(name).first()).toBeVisible();
    });

    test('publishing shows the CV without its photo to anyone, unpublishing gives 404', async ({
      page,
      browser,
    }) => {
      const user = await signInNewUser(page, locale);
      const photoPath = await storePhoto(user);
      // Copied, not changed in place, because the sample is shared by the tests of this language
      // and the others expect it without a photo path.
      const data = { ...sample.data, personal: { ...sample.data.personal, photoPath } };
      const id = await storeCv(user, {
        lang: locale,
        templateId: 'gulf_pro',
        data,
        design: sample.design,
      });
      // The owner's own preview shows the photo: the public page leaves it out.
      await page.goto(appUrl(`/resume/${id}/preview`));
      const preview = page.frameLocator(`iframe[title="${t('editor.previewLabel')}"]`);
      // One image here makes the zero further down meaningful: the photo does load and this
      // template does show it, so its absence in public is the site's doing.
      await expect(preview.locator('img')).toHaveCount(1, { timeout: 20_000 });

      await page.goto(appUrl(`/resume/${id}/share`));
      const toggle = page.getByRole('switch', { name: t('editor.share.toggle') });
      await toggle.click();
      await expect(page.getByText(t('editor.share.enabled'))).toBeVisible();
      const link = (await page.getByTestId('share-link').textContent()) ?? '';
      // The link has to end in /r/ and exactly ten letters or digits, with nothing after them.
      expect(link).toMatch(/\/r\/[0-9A-Za-z]{10}$/);
      // An address reads left to right even when the interface around it is Arabic.
      await expect(page.getByTestId('share-link')).toHaveCSS('direction', 'ltr');

      // A new browser context shares no cookies or storage with the owner's, so the visitor is not
      // signed in.
      const stranger = await (await browser.newContext()).newPage();
      const opened = await stranger.goto(link);
      expect(opened?.status()).toBe(200);
      // The name is awaited before the images are counted; a page still empty would have none
      // either.
      await expect(stranger.getByText(name).first()).toBeVisible();
      await expect(stranger.locator('img')).toHaveCount(0);

      await toggle.click();
      // The message is awaited before the link is opened again, otherwise that request could
      // overtake the unpublishing.
      await expect(page.getByText(t('editor.share.disabled'))).toBeVisible();
      await expect(page.getByTestId('share-link')).toHaveCount(0);
      // The page may be kept for a minute by whoever saw it; the site itself refuses it on
      // the very next request.
      await stranger.context().close();
      // Another new context starts with an empty cache, so the request goes to the site and is not
      // answered from the first visit's copy.
      const later = await (await browser.newContext()).newPage();
      const closed = await later.goto(link);
      expect(closed?.status()).toBe(404);
      await later.context().close();
    });

    test('an ATS issue leads to its screen; fixing it there raises the score', async ({ page }) => {
      const user = await signInNewUser(page, locale);
      const data = { ...sample.data, personal: { ...sample.data.personal, phone: '' } };
      const id = await storeCv(user, { lang: locale, data, design: sample.design });
      await page.goto(appUrl(`/resume/${id}/ats`));
      // The sample with its phone removed scores 93. Filling the phone in brings 100, so this one
      // issue costs seven points and no other is left.
      await expect(page.getByTestId('ats-score')).toHaveText('93');
      await page.getByTestId('ats-issue-missing_phone').click();
      await page.getByLabel(t('fields.phone'), { exact: true }).fill('+971 50 123 4567');
      await back(page).click();
      await expect(page.getByTestId('ats-score')).toHaveText('100');
      await expect(page.getByTestId('ats-verdict')).toHaveText(t('ats.verdictGood'));
      // The score rises from the edit inside the app; this separate check makes sure that the
      // number also reaches the stored CV.
      await expect
        .poll(async () => (await storedCv(user, id)).data.personal.phone, { timeout: 10_000 })
        .toBe('+971 50 123 4567');
    });

    test('"What an ATS reads" shows the name that the PDF gives an extractor', async ({ page }) => {
      const user = await signInNewUser(page, locale);
      const id = await storeCv(user, { lang: locale, data: sample.data, design: sample.design });
      await page.goto(appUrl(`/resume/${id}/ats`));
      // The text is loaded on request, so nothing is there to read before this press. The long
      // timeout below covers that work.
      await page.getByRole('button', { name: t('ats.reads.load') }).click();
      const text = page.getByTestId('ats-reads-text');
      await expect(text).toContainText(name, { timeout: 30_000 });
      await expect(page.getByTestId('ats-reads-all-found')).toBeVisible();
      // The CV is in the interface's language here, so an Arabic name must run right to left and
      // an English one left to right.
      await expect(text.getByText(name, { exact: false })).toHaveCSS(
        'direction',
        locale === 'ar' ? 'rtl' : 'ltr',
      );
    });
  });
}
