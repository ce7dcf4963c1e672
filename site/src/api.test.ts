// The site API as the app meets it: the running site (started from main.ts) against the
// local backend on PostgreSQL, with users signed up and CVs stored through supabase-js.
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import mammoth from 'mammoth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appCookieHeader,
  backendUrl,
  jpegBytes,
  siteUrl,
  storeCv,
  testPool,
  withoutMarks,
  type StoredCv,
} from '../test/helpers';
import { flat, pdfjsText } from '../test/extractors';
import { pdfLines } from './text/pdf-text';

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const pool = testPool();

let alice: TestUser;
let bob: TestUser;
let aliceEn: StoredCv;
let aliceAr: StoredCv;
let bobCv: StoredCv;

beforeAll(async () => {
  [alice, bob] = await Promise.all([
    createTestUser({ fullName: 'Alice' }),
    createTestUser({ fullName: 'Bob', locale: 'ar' }),
  ]);
  [aliceEn, aliceAr, bobCv] = await Promise.all([
    storeCv(alice.client, 'en', { title: 'Karim – Finance CV' }),
    storeCv(alice.client, 'ar', { title: 'سيرتي الذاتية', templateId: 'gulf_pro' }),
    storeCv(bob.client, 'en', { title: 'Bob private CV' }),
  ]);
});

afterAll(() => pool.close());

type Auth = 'cookie' | 'bearer';
const authHeaders = (user: TestUser, auth: Auth = 'cookie'): Record<string, string> =>
  auth === 'cookie'
    ? { Cookie: appCookieHeader(user.session, backendUrl()) }
    : { Authorization: `Bearer ${user.session.access_token}` };

const call = (path: string, init: RequestInit = {}) => fetch(`${siteUrl()}${path}`, init);

const letter = (patch: Record<string, unknown> = {}) => ({
  lang: 'en',
  letter: {
    subject: 'Application for the Senior Accountant role',
    greeting: 'Dear Ms Haddad,',
    paragraphs: [
      'I am writing to apply for the Senior Accountant position.',
      'I led the month-end close for twelve entities.',
    ],
    closing: 'Kind regards,\nKarim Mansour',
  },
  senderName: 'Karim Mansour',
  contact: ['karim@example.com', '+971 50 123 4567', 'Dubai'],
  date: '17 December 2026',
  recipient: ['Rana Haddad', 'Gulf Freight Logistics'],
  color: '#1f4e79',
  ...patch,
});

const ROUTES = () => [
  ['GET', `/api/resume-preview/${aliceEn.id}`, undefined],
  ['GET', `/api/pdf/${aliceEn.id}?download=1`, undefined],
  ['POST', `/api/docx/${aliceEn.id}`, undefined],
  ['POST', '/api/pdf/letter', JSON.stringify(letter())],
  ['GET', '/api/account/export', undefined],
];

describe('who is asking', () => {
  it.each([
    ['no session', {}],
    [
      'a forged bearer token',
      { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln' },
    ],
    ['the public key as a token', 'anon'],
    ['a cookie that is not a session', { Cookie: 'sb-127-auth-token=base64-bm90IGpzb24' }],
  ])('answers 401 to %s on every API route', async (_case, headers) => {
    const sent =
      headers === 'anon' ? { Authorization: `Bearer ${process.env.KOVLA_ANON_KEY}` } : headers;
    for (const [method, path, body] of ROUTES()) {
      const res = await call(path!, {
        method,
        headers: { ...sent, 'Content-Type': 'application/json' },
        body,
      });
      expect([path, res.status]).toEqual([path, 401]);
      expect(await res.json()).toEqual({ error: 'unauthorized' });
    }
  });

  it.each(['cookie', 'bearer'] as Auth[])('accepts the session as %s', async (auth) => {
    const res = await call(`/api/resume-preview/${aliceEn.id}`, {
      headers: authHeaders(alice, auth),
    });
    expect(res.status).toBe(200);
    await res.text();
  });

  it('joins a session cut into numbered cookies', async () => {
    const long = { ...alice.session, user: { ...alice.session.user, padding: 'x'.repeat(5000) } };
    const cookie = appCookieHeader(long, backendUrl());
    expect(cookie).toContain('.1=');
    const res = await call(`/api/resume-preview/${aliceEn.id}`, { headers: { Cookie: cookie } });
    expect(res.status).toBe(200);
    await res.text();
  });

  it('refuses a session that has been signed out', async () => {
    const carol = await createTestUser();
    const cv = await storeCv(carol.client, 'en');
    const headers = authHeaders(carol);
    expect((await call(`/api/resume-preview/${cv.id}`, { headers })).status).toBe(200);
    await carol.client.auth.signOut();
    const res = await call(`/api/resume-preview/${cv.id}`, { headers });
    expect(res.status).toBe(401);
  });
});

describe("one user never reaches another user's CV", () => {
  it.each([
    ['GET', (id: string) => `/api/resume-preview/${id}`],
    ['GET', (id: string) => `/api/pdf/${id}?download=1`],
    ['POST', (id: string) => `/api/docx/${id}`],
  ] as const)(
    "%s %s answers 404 for another user's CV, an unknown id and a malformed id",
    async (method, path) => {
      for (const id of [
        bobCv.id,
        '00000000-0000-4000-8000-000000000000',
        'not-a-uuid',
        "1' or '1'='1",
      ]) {
        const res = await call(path(encodeURIComponent(id)), {
          method,
          headers: authHeaders(alice),
        });
        expect([id, res.status]).toEqual([id, 404]);
        expect(await res.json()).toEqual({ error: 'not_found' });
      }
    },
  );

  it("exports only the user's own profile and CVs", async () => {
    const res = await call('/api/account/export', { headers: authHeaders(alice) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('content-disposition')).toContain('filename="kovla-cv-export.json"');
    const body = (await res.json()) as {
      user: { id: string; email: string };
      profile: { id: string; full_name: string };
      resumes: { id: string; user_id: string; data: unknown }[];
    };
    expect(body.user).toEqual({ id: alice.userId, email: alice.email });
    expect(body.profile).toMatchObject({ id: alice.userId, full_name: 'Alice' });
    expect(body.resumes.map((r) => r.id).sort()).toEqual([aliceEn.id, aliceAr.id].sort());
    expect(body.resumes.every((r) => r.user_id === alice.userId)).toBe(true);
    expect(body.resumes.find((r) => r.id === aliceAr.id)!.data).toEqual(sampleResume('ar').data);
  });
});

describe('preview', () => {
  it('answers the CV as one self-contained page that may run nothing', async () => {
    const res = await call(`/api/resume-preview/${aliceAr.id}`, { headers: authHeaders(alice) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(res.headers.get('content-security-policy')).not.toContain('script-src');
    expect(res.headers.get('cache-control')).toContain('no-store');
    const html = await res.text();
    expect(html.startsWith('<!DOCTYPE html><html lang="ar" dir="rtl">')).toBe(true);
    expect(html).toContain(sampleResume('ar').data.personal.fullName);
    expect(html).toContain('class="t-gulf_pro ');
  });

  it.each([
    ['template=modern', 200, 'class="t-modern '],
    ['color=%235B2A6E', 200, ':root{--accent:#5b2a6e;'],
    ['template=gulf_pro&color=%230f5e4f', 200, ':root{--accent:#0f5e4f;'],
    ['template=fancy', 400, undefined],
    ['template=', 400, undefined],
    ['color=red', 400, undefined],
    ['color=%23abc', 400, undefined],
    ['color=1f4e79', 400, undefined],
  ])('with %s answers %i', async (query, status, marker) => {
    const res = await call(`/api/resume-preview/${aliceEn.id}?${query}`, {
      headers: authHeaders(alice),
    });
    expect(res.status).toBe(status);
    if (marker) expect(await res.text()).toContain(marker);
    else expect(await res.json()).toEqual({ error: 'invalid_input' });
  });

  it('answers 422 for a stored CV that the document model refuses, instead of printing it', async () => {
    const broken = await alice.client
      .from('resumes')
      .insert({ title: 'Broken', language: 'en', data: { personal: { fullName: 7 } }, design: {} })
      .select('id')
      .single();
    for (const [method, path] of [
      ['GET', `/api/resume-preview/${broken.data!.id}`],
      ['GET', `/api/pdf/${broken.data!.id}?download=1`],
      ['POST', `/api/docx/${broken.data!.id}`],
    ]) {
      const res = await call(path, { method, headers: authHeaders(alice) });
      expect([path, res.status]).toEqual([path, 422]);
      expect(await res.json()).toEqual({ error: 'invalid_resume' });
    }
    await alice.client.from('resumes').delete().eq('id', broken.data!.id);
  });

  it('checks the session before it judges the input', async () => {
    const res = await call(`/api/resume-preview/${aliceEn.id}?template=fancy`);
    expect(res.status).toBe(401);
  });

  it("inlines the photo from storage only in templates that show photos, and never someone else's", async () => {
    const dana = await createTestUser();
    const cv = await storeCv(dana.client, 'en');
    const path = `${dana.userId}/${cv.id}.jpg`;
    const photo = await jpegBytes(pool);
    const upload = await dana.client.storage
      .from('avatars')
      .upload(path, photo, { contentType: 'image/jpeg', upsert: true });
    expect(upload.error).toBeNull();
    const data = sampleResume('en').data;
    await dana.client
      .from('resumes')
      .update({ data: { ...data, personal: { ...data.personal, photoPath: path } } })
      .eq('id', cv.id);
    const preview = async (template: string) =>
      (
        await call(`/api/resume-preview/${cv.id}?template=${template}`, {
          headers: authHeaders(dana),
        })
      ).text();
    const inlined = `src="data:image/jpeg;base64,${photo.toString('base64')}"`;
    expect(await preview('classic')).toContain(inlined);
    expect(await preview('compact')).not.toContain('<img');

    // A path into another user's folder is not fetched, whatever the CV says.
    await dana.client
      .from('resumes')
      .update({
        data: {
          ...data,
          personal: { ...data.personal, photoPath: `${alice.userId}/${aliceEn.id}.jpg` },
        },
      })
      .eq('id', cv.id);
    expect(await preview('classic')).not.toContain('<img');
  });
});

describe('files', () => {
  it.each([
    ['the English CV', () => aliceEn, 'Karim – Finance CV.pdf', 'Karim Finance CV.pdf'],
    ['the Arabic CV', () => aliceAr, 'سيرتي الذاتية.pdf', 'CV.pdf'],
  ])('prints %s as a PDF named after its title', async (_case, cv, utf8, plain) => {
    const res = await call(`/api/pdf/${cv().id}?download=1`, { headers: authHeaders(alice) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const disposition = res.headers.get('content-disposition')!;
    expect(disposition.startsWith('attachment;')).toBe(true);
    expect(decodeURIComponent(/filename\*=UTF-8''([^;]+)/.exec(disposition)![1])).toBe(utf8);
    expect(/filename="([^"]*)"/.exec(disposition)![1]).toBe(plain);
    const pdf = Buffer.from(await res.arrayBuffer());
    const lang = cv() === aliceAr ? 'ar' : 'en';
    const { personal } = sampleResume(lang).data;
    expect((await pdfLines(pdf)).join('\n')).toContain(personal.fullName);
    // The served file carries the text layer: plain pdf.js reads whole lines, Arabic too.
    const text = flat(await pdfjsText(pdf));
    expect(text).toContain(personal.fullName);
    expect(text).toContain(personal.jobTitle);
  });

  it('shows the PDF inline without download=1', async () => {
    const res = await call(`/api/pdf/${aliceEn.id}`, { headers: authHeaders(alice, 'bearer') });
    expect(res.headers.get('content-disposition')!.startsWith('inline;')).toBe(true);
    await res.arrayBuffer();
  });

  it.each([
    ['en', () => aliceEn, 'Karim – Finance CV.docx'],
    ['ar', () => aliceAr, 'سيرتي الذاتية.docx'],
  ] as const)('makes a Word file of the %s CV', async (lang, cv, utf8) => {
    const res = await call(`/api/docx/${cv().id}`, { method: 'POST', headers: authHeaders(alice) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(DOCX_MIME);
    expect(
      decodeURIComponent(
        /filename\*=UTF-8''([^;]+)/.exec(res.headers.get('content-disposition')!)![1],
      ),
    ).toBe(utf8);
    const { value } = await mammoth.extractRawText({
      buffer: Buffer.from(await res.arrayBuffer()),
    });
    const sample = sampleResume(lang).data;
    expect(withoutMarks(value)).toContain(sample.personal.fullName);
    expect(withoutMarks(value)).toContain(sample.experience[0].bullets[0]);
  });

  it.each(['en', 'ar'] as const)(
    'prints a cover letter in %s from the letter record',
    async (lang) => {
      const record =
        lang === 'en'
          ? letter()
          : letter({
              lang: 'ar',
              letter: {
                subject: 'طلب التقدم لوظيفة أخصائية موارد بشرية',
                greeting: 'السيد المحترم،',
                paragraphs: ['أتقدم بطلبي لشغل وظيفة أخصائية موارد بشرية في شركتكم.'],
                closing: 'مع خالص التقدير،\nليلى العمري',
              },
              senderName: 'ليلى العمري',
              date: '17 ديسمبر 2026',
            });
      const res = await call('/api/pdf/letter', {
        method: 'POST',
        headers: { ...authHeaders(alice), 'Content-Type': 'application/json' },
        body: JSON.stringify(record),
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(res.headers.get('content-disposition')).toContain('filename="Cover-letter.pdf"');
      const pdf = Buffer.from(await res.arrayBuffer());
      const text = (await pdfLines(pdf)).join('\n');
      expect(text).toContain(record.letter.subject);
      expect(text).toContain(record.letter.paragraphs[0]);
      expect(text).toContain(record.senderName);
      const plain = flat(await pdfjsText(pdf));
      expect(plain).toContain(record.letter.subject);
      expect(plain).toContain(record.letter.paragraphs[0]);
    },
  );

  it.each([
    ['no body', undefined],
    ['text that is not JSON', 'letter please'],
    ['an unknown language', JSON.stringify(letter({ lang: 'fr' }))],
    ['a colour name', JSON.stringify(letter({ color: 'blue' }))],
    [
      'paragraphs that are not a list',
      JSON.stringify(letter({ letter: { ...letter().letter, paragraphs: 'one' } })),
    ],
    ['a missing sender', JSON.stringify({ ...letter(), senderName: undefined })],
    [
      'an over-long subject',
      JSON.stringify(letter({ letter: { ...letter().letter, subject: 'x'.repeat(501) } })),
    ],
    ['a body over the size limit', JSON.stringify(letter({ note: 'x'.repeat(300_000) }))],
  ])('refuses a letter record with %s', async (_case, body) => {
    const res = await call('/api/pdf/letter', {
      method: 'POST',
      headers: { ...authHeaders(alice), 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'invalid_input' });
  });
});
