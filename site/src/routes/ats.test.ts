// What an ATS reads, over HTTP: the running site against the local backend on PostgreSQL,
// the CV printed by Chromium as its export is and read back by pdf.js.
import { TEMPLATE_IDS, type CvLanguage, type TemplateId } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { appCookieHeader, backendUrl, siteUrl, storeCv } from '../../test/helpers';
import type { AtsFound } from '../text/ats-reading';

type Answer = { text: string; found: AtsFound };

const LANGS: CvLanguage[] = ['en', 'ar'];
// The file limit counts per user: one user per language keeps each under it.
const users: Partial<Record<CvLanguage, TestUser>> = {};
let stranger: TestUser;

beforeAll(async () => {
  [users.en, users.ar, stranger] = await Promise.all([
    createTestUser({ fullName: 'Karim' }),
    createTestUser({ fullName: 'Layla', locale: 'ar' }),
    createTestUser({ fullName: 'Someone else' }),
  ]);
});

const cookie = (user: TestUser) => ({ Cookie: appCookieHeader(user.session, backendUrl()) });
const atsText = (id: string, headers: Record<string, string> = {}) =>
  fetch(`${siteUrl()}/api/ats-text/${id}`, { headers });

describe('GET /api/ats-text/:id', () => {
  it('answers as the PDF export does to a missing session, a stranger and a bad id', async () => {
    const cv = await storeCv(users.en!.client, 'en');
    const cases: [string, Record<string, string>, number, string][] = [
      [cv.id, {}, 401, 'unauthorized'],
      [cv.id, { Authorization: 'Bearer not-a-token' }, 401, 'unauthorized'],
      [cv.id, cookie(stranger), 404, 'not_found'],
      ['not-a-uuid', cookie(users.en!), 404, 'not_found'],
    ];
    for (const [id, headers, status, error] of cases) {
      const answer = await atsText(id, headers);
      expect([id, answer.status]).toEqual([id, status]);
      expect(await answer.json()).toEqual({ error });
    }
  });

  const CASES = LANGS.flatMap((lang) =>
    TEMPLATE_IDS.map((templateId) => [lang, templateId] as [CvLanguage, TemplateId]),
  );

  it.each(CASES)(
    'finds the %s sample’s name, contacts and positions in the %s PDF',
    async (lang, templateId) => {
      const user = users[lang]!;
      const sample = sampleResume(lang);
      const cv = await storeCv(user.client, lang, { templateId });
      const answer = await atsText(cv.id, {
        Authorization: `Bearer ${user.session.access_token}`,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(answer.headers.get('cache-control')).toBe('private, no-store');
      const body = (await answer.json()) as Answer;
      expect(body.text.length).toBeGreaterThan(200);
      // On a failure the extracted text is printed with the flags, to see what went wrong.
      expect({ found: body.found, text: body.text }).toEqual({
        found: {
          name: true,
          email: true,
          phone: true,
          jobTitle: true,
          positions: sample.data.experience.map((item) => ({ id: item.id, found: true })),
        },
        text: body.text,
      });
    },
  );
});
