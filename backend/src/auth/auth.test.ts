// The auth endpoints through supabase-js 2.109, on the shared gateway (confirmation by e-mail,
// no mail limit) and on gateways of their own where a setting differs.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  anonClient,
  backendEnv,
  createTestUser,
  followAuthLink,
  latestAuthLink,
  mailboxMessages,
  makeClient,
  setAppMetadata,
  startIsolatedGateway,
  uniqueEmail,
  type IsolatedGateway,
} from '../testing';

const PASSWORD = 'correct-horse-1';

async function sql(text: string, params: unknown[] = []) {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    return (await client.query(text, params)).rows;
  } finally {
    await client.end();
  }
}

describe('sign-up with e-mail confirmation', () => {
  it('answers a user without a session, mails a link that confirms and opens a session, and keeps the metadata', async () => {
    const email = uniqueEmail('signup');
    const client = anonClient();
    const { data, error } = await client.auth.signUp({
      email: `  ${email.toUpperCase()} `,
      password: PASSWORD,
      options: {
        data: { full_name: 'ليلى حسن', locale: 'ar' },
        emailRedirectTo: 'kovlacv://welcome',
      },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(data.user?.identities).toHaveLength(1);
    expect(data.user?.user_metadata).toEqual({ full_name: 'ليلى حسن', locale: 'ar' });

    const early = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error).toMatchObject({ code: 'email_not_confirmed', status: 400 });

    const [mail] = await mailboxMessages(email);
    expect(mail).toMatchObject({
      to: email,
      subject: 'Confirm your Kovla CV account · تأكيد حسابك في Kovla CV',
    });
    const target = await followAuthLink(await latestAuthLink(email, 'signup'));
    expect(`${target.protocol}//${target.host}`).toBe('kovlacv://welcome');
    const fragment = new URLSearchParams(target.hash.slice(1));
    expect(fragment.get('type')).toBe('signup');
    expect(fragment.get('token_type')).toBe('bearer');
    expect(Number(fragment.get('expires_in'))).toBe(3600);

    // The tokens of the fragment are a working session.
    const linked = anonClient();
    const set = await linked.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(set.error).toBeNull();
    const profile = await linked.from('profiles').select('full_name, locale, is_admin').single();
    expect(profile.data).toEqual({ full_name: 'ليلى حسن', locale: 'ar', is_admin: false });

    const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.email_confirmed_at).toBeTruthy();
  });

  it('answers an already registered address like a new one, with a user without identities and no e-mail', async () => {
    const user = await createTestUser();
    const before = (await mailboxMessages(user.email)).length;
    const { data, error } = await anonClient().auth.signUp({
      email: user.email,
      password: 'another-pass-2',
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.identities).toEqual([]);
    expect(data.user?.id).not.toBe(user.userId);
    expect((await mailboxMessages(user.email)).length).toBe(before);
    // The first password still signs in.
    expect(
      (await anonClient().auth.signInWithPassword({ email: user.email, password: user.password }))
        .error,
    ).toBeNull();
  });

  it('sends an unconfirmed address a new link and keeps its first password', async () => {
    const email = uniqueEmail('again');
    await anonClient().auth.signUp({ email, password: PASSWORD });
    const first = await latestAuthLink(email, 'signup');
    const again = await anonClient().auth.signUp({ email, password: 'someone-else-9' });
    expect(again.data.user?.identities).toHaveLength(1);
    const second = await latestAuthLink(email, 'signup');
    expect(second).not.toBe(first);
    // Only the newest link works.
    const old = new URLSearchParams((await followAuthLink(first)).hash.slice(1));
    expect(old.get('error_code')).toBe('otp_expired');
    await followAuthLink(second);
    const wrong = await anonClient().auth.signInWithPassword({ email, password: 'someone-else-9' });
    expect(wrong.error?.code).toBe('invalid_credentials');
    expect(
      (await anonClient().auth.signInWithPassword({ email, password: PASSWORD })).error,
    ).toBeNull();
  });

  it.each([
    [
      'a password of 7 characters',
      { email: uniqueEmail('weak'), password: 'short-7' },
      422,
      'weak_password',
    ],
    [
      'a password over 72 bytes',
      { email: uniqueEmail('long'), password: 'ب'.repeat(37) },
      400,
      'validation_failed',
    ],
    [
      'an address without a dot after the at sign',
      { email: 'someone@localhost', password: PASSWORD },
      400,
      'email_address_invalid',
    ],
    [
      'an address with white space',
      { email: 'some one@kovla.test', password: PASSWORD },
      400,
      'email_address_invalid',
    ],
  ])('refuses %s', async (_label, credentials, status, code) => {
    const { data, error } = await anonClient().auth.signUp(credentials);
    expect(error).toMatchObject({ status, code });
    expect(data.user).toBeNull();
  });

  it('gives weak_password its reasons', async () => {
    const { error } = await anonClient().auth.signUp({
      email: uniqueEmail('weak'),
      password: 'abc',
    });
    expect(error?.name).toBe('AuthWeakPasswordError');
    expect((error as unknown as { reasons: string[] }).reasons).toEqual(['length']);
  });
});

describe('signing in and the session', () => {
  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'not-the-password' })],
    ['an unknown address', () => ({ email: uniqueEmail('nobody'), password: PASSWORD })],
  ])('answers invalid_credentials for %s', async (_label, credentials) => {
    const user = await createTestUser();
    const { error } = await anonClient().auth.signInWithPassword(credentials(user.email));
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });

  it('signs in with the address in any letter case and answers the session fields the client needs', async () => {
    const user = await createTestUser();
    const { data, error } = await anonClient().auth.signInWithPassword({
      email: user.email.toUpperCase(),
      password: user.password,
    });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(data.session!.expires_at).toBeGreaterThan(Date.now() / 1000 + 3500);
    const claims = JSON.parse(
      Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString(),
    );
    expect(claims).toMatchObject({
      sub: user.userId,
      role: 'authenticated',
      aud: 'authenticated',
      email: user.email,
    });
    expect(claims.session_id).toEqual(expect.any(String));
  });

  it('rotates refresh tokens: a new token each time, the old one still good for a moment, then the whole session ends', async () => {
    const user = await createTestUser();
    const first = user.session.refresh_token;
    const refreshed = await user.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!.refresh_token;
    expect(second).not.toBe(first);

    // Two tabs refreshing with the same token at once both get a session.
    const raced = await anonClient().auth.refreshSession({ refresh_token: first });
    expect(raced.error).toBeNull();

    // Later, the used token counts as stolen: it fails and takes the session with it.
    await sql(
      `update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked and user_id = $1`,
      [user.userId],
    );
    const reused = await anonClient().auth.refreshSession({ refresh_token: first });
    expect(reused.error).toMatchObject({ code: 'refresh_token_already_used', status: 400 });
    const after = await anonClient().auth.refreshSession({ refresh_token: second });
    expect(after.error?.code).toBe('refresh_token_not_found');
  });

  it('refuses an unknown refresh token', async () => {
    const { error } = await anonClient().auth.refreshSession({ refresh_token: 'no-such-token' });
    expect(error).toMatchObject({ code: 'refresh_token_not_found', status: 400 });
  });

  it('signs out this device only with scope local, and every device with scope global', async () => {
    const user = await createTestUser();
    const phone = anonClient();
    await phone.auth.signInWithPassword({ email: user.email, password: user.password });
    const laptop = anonClient();
    await laptop.auth.signInWithPassword({ email: user.email, password: user.password });
    const phoneToken = (await phone.auth.getSession()).data.session!.access_token;
    const laptopToken = (await laptop.auth.getSession()).data.session!.access_token;

    expect((await phone.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await anonClient().auth.getUser(phoneToken)).error?.name).toBe(
      'AuthSessionMissingError',
    );
    expect((await anonClient().auth.getUser(laptopToken)).data.user?.id).toBe(user.userId);

    expect((await laptop.auth.signOut()).error).toBeNull();
    expect((await anonClient().auth.getUser(laptopToken)).error?.name).toBe(
      'AuthSessionMissingError',
    );
    expect((await anonClient().auth.getUser(user.session.access_token)).error?.name).toBe(
      'AuthSessionMissingError',
    );
  });

  it('changes the password, refuses the same one, and ends the other sessions', async () => {
    const user = await createTestUser();
    const other = anonClient();
    await other.auth.signInWithPassword({ email: user.email, password: user.password });
    const otherToken = (await other.auth.getSession()).data.session!.access_token;

    const same = await user.client.auth.updateUser({ password: user.password });
    expect(same.error).toMatchObject({ code: 'same_password', status: 422 });
    const short = await user.client.auth.updateUser({ password: 'seven-7' });
    expect(short.error?.code).toBe('weak_password');

    const changed = await user.client.auth.updateUser({ password: 'brand-new-pass-3' });
    expect(changed.error).toBeNull();
    expect((await user.client.auth.getUser()).data.user?.id).toBe(user.userId);
    expect((await anonClient().auth.getUser(otherToken)).error?.name).toBe(
      'AuthSessionMissingError',
    );
    expect(
      (await anonClient().auth.signInWithPassword({ email: user.email, password: user.password }))
        .error?.code,
    ).toBe('invalid_credentials');
    expect(
      (
        await anonClient().auth.signInWithPassword({
          email: user.email,
          password: 'brand-new-pass-3',
        })
      ).error,
    ).toBeNull();
  });

  it('answers bad and foreign tokens on /user with 4xx auth errors', async () => {
    const { url, anonKey } = backendEnv();
    const headers = (token: string) => ({ apikey: anonKey, authorization: `Bearer ${token}` });
    const cases: [string, Record<string, string>, number, string][] = [
      ['no token', { apikey: anonKey }, 401, 'no_authorization'],
      ['the anon key', headers(anonKey), 401, 'no_authorization'],
      ['junk', headers('a.b.c'), 403, 'bad_jwt'],
    ];
    for (const [label, h, status, code] of cases) {
      const res = await fetch(`${url}/auth/v1/user`, { headers: h });
      expect(res.headers.get('x-supabase-api-version'), label).toBe('2024-01-01');
      expect({
        label,
        status: res.status,
        code: ((await res.json()) as { code: string }).code,
      }).toEqual({ label, status, code });
    }
  });
});

describe('password recovery', () => {
  it('mails a single-use link that opens a recovery session on the app scheme', async () => {
    const user = await createTestUser();
    const { error } = await anonClient().auth.resetPasswordForEmail(user.email, {
      redirectTo: 'kovlacv://reset-password',
    });
    expect(error).toBeNull();
    const link = await latestAuthLink(user.email, 'recovery');
    const target = await followAuthLink(link);
    expect(target.href.startsWith('kovlacv://reset-password#')).toBe(true);
    const fragment = new URLSearchParams(target.hash.slice(1));
    expect([...fragment.keys()]).toEqual([
      'access_token',
      'expires_at',
      'expires_in',
      'refresh_token',
      'token_type',
      'type',
    ]);
    expect(fragment.get('type')).toBe('recovery');

    const recovering = anonClient();
    await recovering.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect((await recovering.auth.updateUser({ password: 'recovered-pass-4' })).error).toBeNull();
    expect(
      (
        await anonClient().auth.signInWithPassword({
          email: user.email,
          password: 'recovered-pass-4',
        })
      ).error,
    ).toBeNull();

    const second = new URLSearchParams((await followAuthLink(link)).hash.slice(1));
    expect(Object.fromEntries(second)).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });

  it('lets a link expire after an hour', async () => {
    const user = await createTestUser();
    await anonClient().auth.resetPasswordForEmail(user.email, {
      redirectTo: 'kovlacv://reset-password',
    });
    await sql(
      `update auth.users set recovery_sent_at = now() - interval '61 minutes' where id = $1`,
      [user.userId],
    );
    const target = await followAuthLink(await latestAuthLink(user.email, 'recovery'));
    expect(new URLSearchParams(target.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });

  it('answers the same for an unknown address and sends nothing', async () => {
    const email = uniqueEmail('ghost');
    expect((await anonClient().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await mailboxMessages(email)).toEqual([]);
  });

  // The test stack allows the app's scheme and its web build's origin (on a port of its own).
  const web = process.env.KOVLA_WEB_PORT;
  it.each([
    ['https://evil.test/steal', false],
    [`http://127.0.0.1:${web}/reset-password`, true],
    [`http://localhost:${web}/reset-password`, true],
    [`http://127.0.0.1:${web}`, true],
    ['http://127.0.0.1:9/reset-password', false],
    ['http://10.0.2.2:8081/reset-password', false],
    ['http://127.0.0.1.evil.test/reset-password', false],
    [`http://127.0.0.1:${web}\\@evil.example/`, false],
    [`http://127.0.0.1:${web}@evil.example/`, false],
    ['kovlacv://reset-password', true],
  ])(
    'sends the tokens of a link for %s only when the address is allowed',
    async (redirectTo, allowed) => {
      const user = await createTestUser();
      await anonClient().auth.resetPasswordForEmail(user.email, { redirectTo });
      const target = await followAuthLink(await latestAuthLink(user.email, 'recovery'));
      const landed = target.href.split('#')[0];
      if (allowed) expect(landed).toBe(new URL(redirectTo).href);
      else expect(landed).toBe(`${backendEnv().url}/auth/v1/verified`);
    },
  );
});

describe('e-mails in the language of the account', () => {
  // The hosted project's templates (supabase/templates), chosen by the metadata's locale.
  it.each([
    ['ar', 'ar', 'rtl', 'تأكيد البريد الإلكتروني', 'اختيار كلمة مرور جديدة'],
    ['en', 'en', 'ltr', 'Confirm my email', 'Choose a new password'],
    [undefined, 'en', 'ltr', 'Confirm my email', 'Choose a new password'],
  ])(
    'sends the confirmation and recovery of an account with locale %s in %s',
    async (locale, lang, dir, confirmLabel, recoverLabel) => {
      const email = uniqueEmail(`mail-${locale ?? 'none'}`);
      await anonClient().auth.signUp({
        email,
        password: PASSWORD,
        options: { data: locale ? { locale } : {} },
      });
      await followAuthLink(await latestAuthLink(email, 'signup'));
      await anonClient().auth.resetPasswordForEmail(email, {
        redirectTo: 'kovlacv://reset-password',
      });
      const [confirmation, recovery] = await mailboxMessages(email);
      for (const [mail, label, type] of [
        [confirmation, confirmLabel, 'signup'],
        [recovery, recoverLabel, 'recovery'],
      ] as const) {
        expect(mail.html).toContain(`<html lang="${lang}" dir="${dir}">`);
        // The link is in the HTML (escaped as the hosted templates escape it) and in the text.
        const link = mail.links.find((l) => l.includes(`type=${type}`))!;
        expect(mail.html).toContain(`href="${link.replace(/&/g, '&amp;')}">${label}</a>`);
        expect(mail.text).toContain(`${label}:\n${link}`);
      }
      expect(confirmation.subject).toContain('تأكيد حسابك');
      expect(recovery.subject).toContain('Reset your Kovla CV password');
    },
  );
});

describe('sign-in attempt limits', () => {
  // Gateways of their own with the default limits: 10 failures per address and 30 per client
  // in any 5 minutes.
  let gateway: IsolatedGateway;
  beforeAll(async () => {
    gateway = await startIsolatedGateway({ autoconfirm: true });
  });
  afterAll(async () => {
    await gateway?.close();
  });

  const signIn = (email: string, password: string) =>
    makeClient(gateway.url, gateway.anonKey).auth.signInWithPassword({ email, password });
  const statusOf = async (email: string, password: string) => {
    const { error } = await signIn(email, password);
    return error ? `${error.status} ${error.code}` : 'ok';
  };
  const age = async (seconds: number) => {
    const db = new pg.Client({ connectionString: gateway.databaseUrl });
    await db.connect();
    await db.query(
      `update kovla_local.signin_failures set failed_at = failed_at - make_interval(secs => $1)`,
      [seconds],
    );
    await db.end();
  };

  it('refuses an address after 10 failures with 429 over_request_rate_limit, also with the right password, and frees it once the window has passed', async () => {
    const email = uniqueEmail('locked');
    await makeClient(gateway.url, gateway.anonKey).auth.signUp({ email, password: PASSWORD });
    const failures = [];
    for (let i = 0; i < 10; i++) failures.push(await statusOf(email, `wrong-${i}-password`));
    expect(failures).toEqual(Array(10).fill('400 invalid_credentials'));
    expect(await statusOf(email, PASSWORD)).toBe('429 over_request_rate_limit');
    const res = await fetch(`${gateway.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: gateway.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(res.headers.get('retry-after'))).toBeLessThanOrEqual(300);
    // Another address from the same client is not affected.
    expect(await statusOf(uniqueEmail('other'), 'wrong-password')).toBe('400 invalid_credentials');
    // Refused attempts are not counted: once the failures are 5 minutes old, it signs in.
    await age(299);
    expect(await statusOf(email, PASSWORD)).toBe('429 over_request_rate_limit');
    await age(2);
    expect(await statusOf(email, PASSWORD)).toBe('ok');
  });

  it('refuses a client after 30 failures over any addresses, until the window has passed', async () => {
    await age(301);
    const email = uniqueEmail('victim');
    await makeClient(gateway.url, gateway.anonKey).auth.signUp({ email, password: PASSWORD });
    const answers = [];
    for (let i = 0; i < 30; i++)
      answers.push(await statusOf(uniqueEmail(`spray${i}`), 'password-1'));
    expect(answers).toEqual(Array(30).fill('400 invalid_credentials'));
    expect(await statusOf(email, PASSWORD)).toBe('429 over_request_rate_limit');
    await age(301);
    expect(await statusOf(email, PASSWORD)).toBe('ok');
  });
});

describe('the page a link lands on without an allowed redirect', () => {
  it('confirms in both languages, Arabic right to left, with the way back to the app', async () => {
    const email = uniqueEmail('fallback');
    await anonClient().auth.signUp({ email, password: PASSWORD });
    const target = await followAuthLink(await latestAuthLink(email, 'signup'));
    expect(target.href.split('#')[0]).toBe(`${backendEnv().url}/auth/v1/verified`);
    const res = await fetch(target.href.split('#')[0]);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    const section = (lang: string) =>
      new RegExp(`<section lang="${lang}" dir="([a-z]+)">([\\s\\S]*?)</section>`).exec(html);
    expect(section('ar')?.[1]).toBe('rtl');
    expect(section('en')?.[1]).toBe('ltr');
    expect(section('ar')?.[2]).toContain('تم فتح الرابط');
    expect(section('en')?.[2]).toContain('Your link was opened');
    for (const lang of ['ar', 'en']) {
      expect(section(lang)?.[2]).toContain('href="kovlacv://"');
      expect(section(lang)?.[2]).toContain(
        `href="http://127.0.0.1:${process.env.KOVLA_WEB_PORT}/"`,
      );
    }
  });
});

describe('gateways with other settings', () => {
  let autoconfirm: IsolatedGateway;
  let limited: IsolatedGateway;

  beforeAll(async () => {
    [autoconfirm, limited] = await Promise.all([
      startIsolatedGateway({ autoconfirm: true }),
      startIsolatedGateway({ emailRateLimit: 1, redirectAllow: ['https://app.kovla.test/auth'] }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([autoconfirm?.close(), limited?.close()]);
  });

  it('with autoconfirm, answers sign-up with a session and a second sign-up with user_already_exists', async () => {
    const email = uniqueEmail('auto');
    const client = makeClient(autoconfirm.url, autoconfirm.anonKey);
    const first = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { full_name: 'Omar' } },
    });
    expect(first.error).toBeNull();
    expect(first.data.session?.access_token).toEqual(expect.any(String));
    expect((await client.from('profiles').select('full_name, locale').single()).data).toEqual({
      full_name: 'Omar',
      locale: 'en',
    });
    const second = await makeClient(autoconfirm.url, autoconfirm.anonKey).auth.signUp({
      email,
      password: PASSWORD,
    });
    expect(second.error).toMatchObject({ status: 422, code: 'user_already_exists' });
  });

  it('limits e-mails per address and minute with over_email_send_rate_limit', async () => {
    const email = uniqueEmail('limit');
    const client = makeClient(limited.url, limited.anonKey);
    expect((await client.auth.signUp({ email, password: PASSWORD })).error).toBeNull();
    const again = await client.auth.resetPasswordForEmail(email);
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    // Another address is not affected.
    expect((await client.auth.resetPasswordForEmail(uniqueEmail('other'))).error).toBeNull();
  });

  it('honours the extra redirect prefixes only up to a path boundary', async () => {
    const client = makeClient(limited.url, limited.anonKey);
    const env = { url: limited.url, anonKey: limited.anonKey, serviceKey: limited.serviceKey };
    for (const [redirectTo, expected] of [
      ['https://app.kovla.test/auth/reset', 'https://app.kovla.test/auth/reset'],
      ['https://app.kovla.test/authority', `${limited.url}/auth/v1/verified`],
    ]) {
      const email = uniqueEmail('prefix');
      await client.auth.signUp({
        email,
        password: PASSWORD,
        options: { emailRedirectTo: redirectTo },
      });
      const target = await followAuthLink(await latestAuthLink(email, 'signup', env));
      expect(target.href.split('#')[0]).toBe(expected);
    }
  });
});

describe('per-account settings in app_metadata', () => {
  it('are merged by an administrator, a null removing a key, and are out of the user’s reach', async () => {
    const user = await createTestUser();
    await setAppMetadata(user.userId, { ai_quota: { ops: 1 }, plan: 'test' });
    await setAppMetadata(user.userId, { plan: null, ai_unlimited: false });
    const seen = await user.client.auth.getUser();
    expect(seen.data.user?.app_metadata).toEqual({
      provider: 'email',
      providers: ['email'],
      ai_quota: { ops: 1 },
      ai_unlimited: false,
    });
    // What a user sends as their own data lands in user_metadata only.
    await user.client.auth.updateUser({ data: { ai_quota: { ops: 1000 } } });
    const after = await user.client.auth.getUser();
    expect(after.data.user?.app_metadata.ai_quota).toEqual({ ops: 1 });
    expect(after.data.user?.user_metadata.ai_quota).toEqual({ ops: 1000 });
  });

  it('cannot be set without the service key', async () => {
    const user = await createTestUser();
    const answer = await fetch(`${backendEnv().url}/auth/v1/admin/users/${user.userId}`, {
      method: 'PUT',
      headers: {
        apikey: backendEnv().anonKey,
        Authorization: `Bearer ${user.session.access_token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ app_metadata: { ai_unlimited: true } }),
    });
    expect(answer.status).toBe(403);
    const seen = await user.client.auth.getUser();
    expect(seen.data.user?.app_metadata.ai_unlimited).toBeUndefined();
  });
});
