/*
 * Drives the account screens of the web build in a browser: signing up, signing in and out,
 * resetting a password and showing a typed one. The tests are declared once per interface
 * language, and an init script stores that language before the app starts. Those that need an
 * account make one under a fresh address, so they don't depend on each other's data. The shared
 * logIn step only fills and submits a form already on screen; the caller opens the page first and
 * checks the result afterwards, which lets it serve both accepted and refused sign-ins.
 */
import { translate, type Locale, type MessageKey } from '@kovla/core';
import { expect, test, type Page } from '@playwright/test';
import { endSession } from '../support/accounts';
import { appUrl, confirmedAccount, mailedLink, snapshot, uniqueEmail } from './helpers';

type Vars = Record<string, string | number>;

/** The flows run in both interface languages; every text is the catalog's. */
for (const locale of ['en', 'ar'] as const satisfies readonly Locale[]) {
  const t = (key: MessageKey, vars?: Vars) => translate(locale, key, vars);

  test.describe(`accounts in ${locale}`, () => {
    test.beforeEach(async ({ page }) => {
      // The saved choice, as the language switch on the login screen leaves it.
      await page.addInitScript((saved) => localStorage.setItem('kovla.locale', saved), locale);
    });

    // Expects the login form to be showing and returns right after the click, without waiting for
    // an answer. The visible filter matters because screens lower in the stack stay in the page
    // with fields of the same label, and a locator matching two elements makes Playwright fail.
    async function logIn(page: Page, email: string, password: string) {
      await page.getByLabel(t('auth.email')).filter({ visible: true }).fill(email);
      // Label matching accepts substrings by default, so exact keeps out other controls whose
      // label merely contains this text.
      await page
        .getByLabel(t('auth.password'), { exact: true })
        .filter({ visible: true })
        .fill(password);
      await page
        .getByRole('button', { name: t('auth.loginSubmit') })
        .filter({ visible: true })
        .click();
    }

    test('sign up, confirm from the mailbox, sign in, land on /, sign out to /login', async ({
      page,
    }) => {
      const email = uniqueEmail(`e2e.signup.${locale}`);
      await page.goto(appUrl('/signup'));
      await expect(page.getByText(t('auth.signupTitle'))).toBeVisible();
      // The direction is read from the root element, so this checks that the whole document is
      // laid out for the language, not just that its texts are translated.
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      await snapshot(page, `signup-${locale}`);

      await page.getByLabel(t('auth.fullName')).fill(locale === 'ar' ? 'سارة علي' : 'Sara Ali');
      await page.getByLabel(t('auth.email')).fill(email);
      await page.getByLabel(t('auth.password'), { exact: true }).fill('secret-password');
      await page.getByRole('button', { name: t('auth.signupSubmit') }).click();
      await expect(page.getByText(t('auth.checkEmailTitle'))).toBeVisible();
      await expect(page.getByText(t('mobile.auth.signupCheckEmail', { email }))).toBeVisible();
      await snapshot(page, `check-email-${locale}`);

      // Opening the e-mailed link confirms the address and comes back to this web build,
      // which says so in the user's language and drops the session from the address bar.
      await page.goto(await mailedLink(email, 0));
      await expect(page.getByText(t('mobile.auth.confirmedTitle'))).toBeVisible();
      await expect(page.getByText(t('mobile.auth.confirmedBody'))).toBeVisible();
      // The whole address is compared, so tokens left behind in the fragment would fail here.
      await expect(page).toHaveURL(appUrl('/confirmed'));
      await snapshot(page, `confirmed-${locale}`);
      await page.getByRole('button', { name: t('mobile.auth.confirmedContinue') }).click();
      await expect(page).toHaveURL(appUrl('/login'));
      // Confirming does not leave the user signed in: the continue button leads to the login form,
      // and the new password is used there for the first time.
      await logIn(page, email, 'secret-password');
      await expect(page.getByText(t('mobile.list.title'))).toBeVisible();
      await expect(page).toHaveURL(appUrl('/'));
      await snapshot(page, `signed-in-${locale}`);

      // Log out lives on the settings screen; without a session the gate leads to /login.
      await page.getByRole('button', { name: t('mobile.settings.title') }).click();
      await expect(page).toHaveURL(appUrl('/settings'));
      await page.getByRole('button', { name: t('mobile.settings.signOut') }).click();
      await expect(page.getByText(t('auth.loginTitle'))).toBeVisible();
      await expect(page).toHaveURL(appUrl('/login'));
    });

    test('a wrong password is refused with the invalid-credentials message', async ({ page }) => {
      const email = uniqueEmail(`e2e.wrong.${locale}`);
      // The account is confirmed beforehand with a known password, so the refusal below comes from
      // the wrong password and not from a missing or unconfirmed account.
      await confirmedAccount(email, 'secret-password');
      await page.goto(appUrl('/login'));
      await logIn(page, email, 'not-the-password');
      await expect(page.getByText(t('errors.auth.invalidCredentials'))).toBeVisible();
      // The check above compares the screen with the catalog and would follow a change of wording.
      // This one pins the English sentence itself.
      if (locale === 'en')
        await expect(page.getByText('Incorrect email or password.')).toBeVisible();
      await expect(page).toHaveURL(appUrl('/login'));
      // The address survives the refusal, so the user only has to retype the password.
      await expect(page.getByLabel(t('auth.email'))).toHaveValue(email);
      await snapshot(page, `login-error-${locale}`);
    });

    test('forgot password, open the e-mailed link, set a new password, continue, sign in with it', async ({
      page,
    }) => {
      const email = uniqueEmail(`e2e.reset.${locale}`);
      await confirmedAccount(email, 'old-password');

      await page.goto(appUrl('/login'));
      await page.getByText(t('mobile.auth.forgotLink')).click();
      await expect(page.getByRole('button', { name: t('mobile.auth.forgotSubmit') })).toBeVisible();
      await expect(page).toHaveURL(appUrl('/forgot'));
      await snapshot(page, `forgot-${locale}`);
      // The login screen stays in the stack below, with its own e-mail field.
      await page.getByLabel(t('auth.email')).filter({ visible: true }).fill(email);
      await page.getByRole('button', { name: t('mobile.auth.forgotSubmit') }).click();
      await expect(page.getByText(t('mobile.auth.forgotSent', { email }))).toBeVisible();
      await snapshot(page, `forgot-sent-${locale}`);

      // The link leads back to this web build's own reset page, with the tokens in the fragment.
      await page.goto(await mailedLink(email, 1));
      // Only the start of the fragment is matched, since the tokens after it differ on each run.
      await expect(page).toHaveURL(/\/reset-password#/);
      const fresh = page.getByLabel(t('mobile.auth.newPassword'), { exact: true });
      const confirmation = page.getByLabel(t('mobile.auth.confirmPassword'));
      await expect(fresh).toBeVisible();
      await snapshot(page, `reset-ready-${locale}`);

      // The two values differ in their last character, so the form has to compare them in full
      // before it accepts anything.
      await fresh.fill('new-password-1');
      await confirmation.fill('new-password-2');
      await page.getByRole('button', { name: t('mobile.auth.resetSubmit') }).click();
      await expect(page.getByText(t('mobile.auth.passwordMismatch'))).toBeVisible();
      await snapshot(page, `reset-mismatch-${locale}`);

      // Only the confirmation is typed again, so the first field must have kept its value through
      // the failed attempt.
      await confirmation.fill('new-password-1');
      await page.getByRole('button', { name: t('mobile.auth.resetSubmit') }).click();
      await expect(page.getByText(t('mobile.auth.resetDone'))).toBeVisible();
      await snapshot(page, `reset-done-${locale}`);
      await page.getByRole('button', { name: t('common.continue') }).click();
      // The list appears without a login in between: the session opened by the reset link carries
      // on after the password change.
      await expect(page.getByText(t('mobile.list.title'))).toBeVisible();
      await expect(page).toHaveURL(appUrl('/'));

      // Clearing the stored session and reloading brings the login form back, which is needed to
      // try both passwords from a signed-out state.
      await endSession(page);
      await expect(page.getByText(t('auth.loginTitle'))).toBeVisible();
      // The old password goes first because a refusal leaves the form open for the second attempt.
      // A successful sign-in would have left the page.
      await logIn(page, email, 'old-password');
      await expect(page.getByText(t('errors.auth.invalidCredentials'))).toBeVisible();
      await logIn(page, email, 'new-password-1');
      await expect(page.getByText(t('mobile.list.title'))).toBeVisible();
    });

    test('the show/hide button of a password is one icon at the end of the field, named for screen readers', async ({
      page,
    }) => {
      await page.goto(appUrl('/login'));
      const input = page.getByLabel(t('auth.password'), { exact: true });
      const show = page.getByRole('button', { name: t('auth.showPassword') });
      await expect(show).toBeVisible();
      await expect(show).toHaveText('');
      // A bounding box is null for an element that is not visible. The button was awaited above,
      // and it sits in the same form as the field.
      const field = (await input.boundingBox())!;
      const button = (await show.boundingBox())!;
      // Inside the field, on its end edge: the right in English, the left in Arabic.
      expect(button.height).toBeLessThanOrEqual(field.height + 0.5);
      expect(button.y).toBeGreaterThanOrEqual(field.y - 0.5);
      // With a field at x 100 and 300 wide, the end is 400 in English, so a button 44 wide must
      // start at about 356. In Arabic the end is 100, and the button's own x must lie within one
      // pixel of it.
      const end = locale === 'ar' ? field.x : field.x + field.width;
      const buttonEnd = locale === 'ar' ? button.x : button.x + button.width;
      expect(Math.abs(buttonEnd - end)).toBeLessThan(1);
      // For a field 300 wide the button must stay under 75, which leaves the rest for the
      // password.
      expect(button.width).toBeLessThan(field.width / 4);

      await input.fill('secret-password');
      await expect(input).toHaveAttribute('type', 'password');
      await show.click();
      await expect(input).not.toHaveAttribute('type', 'password');
      // The button's accessible name changes with its state, and locators are resolved at each
      // use, so the one for the show name no longer fits after the click.
      const hide = page.getByRole('button', { name: t('auth.hidePassword') });
      await expect(hide).toHaveText('');
      await snapshot(page, `password-shown-${locale}`);
      await hide.click();
      await expect(input).toHaveAttribute('type', 'password');
    });

    test('a reset link that is not valid shows the invalid view, which leads to /forgot', async ({
      page,
    }) => {
      // The error is written into the fragment by hand, in the form a failed link returns it, so
      // this test needs neither an account nor a mail.
      await page.goto(appUrl('/reset-password#error=access_denied&error_code=otp_expired'));
      await expect(page.getByText(t('mobile.auth.resetInvalid'))).toBeVisible();
      await snapshot(page, `reset-invalid-${locale}`);
      await page.getByRole('button', { name: t('mobile.auth.forgotTitle') }).click();
      await expect(page).toHaveURL(appUrl('/forgot'));
    });
  });
}
