// A CV version's preview and the versions in the account export, through the running site
// against the local backend on PostgreSQL, with versions stored as the app stores them.
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import type { ResumeData } from '@kovla/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appCookieHeader, backendUrl, siteUrl, storeCv, type StoredCv } from '../../test/helpers';

let alice: TestUser;
let bob: TestUser;
let aliceAr: StoredCv;
let bobCv: StoredCv;
let aliceVersion: string;
let bobVersion: string;

const renamed = (data: ResumeData, fullName: string, summary: string): ResumeData => ({
  ...data,
  summary,
  personal: { ...data.personal, fullName },
});

async function storeVersion(
  user: TestUser,
  resumeId: string,
  patch: { templateId?: string; data?: unknown; design?: unknown } = {},
): Promise<string> {
  const sample = sampleResume('ar');
  const { data, error } = await user.client
    .from('resume_versions')
    .insert({
      resume_id: resumeId,
      reason: 'template',
      template_id: patch.templateId ?? 'classic',
      data: patch.data ?? sample.data,
      design: patch.design ?? sample.design,
    })
    .select('id')
    .single();
  if (error || !data) throw new Error(`storing a version failed: ${error?.message}`);
  return (data as { id: string }).id;
}

beforeAll(async () => {
  [alice, bob] = await Promise.all([
    createTestUser({ fullName: 'Alice', locale: 'ar' }),
    createTestUser({ fullName: 'Bob' }),
  ]);
  const ar = sampleResume('ar');
  [aliceAr, bobCv] = await Promise.all([
    storeCv(alice.client, 'ar', {
      templateId: 'gulf_pro',
      data: renamed(ar.data, 'الاسم الحالي', 'النص الحالي'),
    }),
    storeCv(bob.client, 'en', { title: 'Bob private CV' }),
  ]);
  [aliceVersion, bobVersion] = await Promise.all([
    storeVersion(alice, aliceAr.id, {
      templateId: 'modern',
      data: renamed(ar.data, 'الاسم القديم', 'النص القديم'),
      design: { ...ar.design, color: '#0f5e4f' },
    }),
    storeVersion(bob, bobCv.id),
  ]);
});

const headers = (user: TestUser) => ({ Cookie: appCookieHeader(user.session, backendUrl()) });
const preview = (id: string, init: RequestInit = {}, query = '') =>
  fetch(`${siteUrl()}/api/version-preview/${encodeURIComponent(id)}${query}`, init);

describe('the preview of a version', () => {
  it("shows the version's content, design and template in the CV's language, not the CV as it is now", async () => {
    const res = await preview(aliceVersion, { headers: headers(alice) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(res.headers.get('cache-control')).toContain('no-store');
    const html = await res.text();
    expect(html.startsWith('<!DOCTYPE html><html lang="ar" dir="rtl">')).toBe(true);
    expect(html).toContain('الاسم القديم');
    expect(html).toContain('النص القديم');
    expect(html).not.toContain('الاسم الحالي');
    expect(html).toContain('class="t-modern ');
    expect(html).toContain(':root{--accent:#0f5e4f;');
  });

  it.each([
    ['template=compact', 200, 'class="t-compact '],
    ['color=%235B2A6E', 200, ':root{--accent:#5b2a6e;'],
    ['template=fancy', 400, undefined],
    ['color=red', 400, undefined],
  ])('with %s answers %i, as the CV preview does', async (query, status, marker) => {
    const res = await preview(aliceVersion, { headers: headers(alice) }, `?${query}`);
    expect(res.status).toBe(status);
    if (marker) expect(await res.text()).toContain(marker);
    else expect(await res.json()).toEqual({ error: 'invalid_input' });
  });

  it("answers 404 for another user's version, a CV id, an unknown id and a malformed id", async () => {
    for (const id of [
      bobVersion,
      aliceAr.id,
      '00000000-0000-4000-8000-000000000000',
      'not-a-uuid',
      "1' or '1'='1",
    ]) {
      const res = await preview(id, { headers: headers(alice) });
      expect([id, res.status]).toEqual([id, 404]);
      expect(await res.json()).toEqual({ error: 'not_found' });
    }
  });

  it.each([
    ['no session', {}],
    [
      'a forged bearer token',
      { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln' },
    ],
  ])('answers 401 to %s before it judges the id or the input', async (_case, sent) => {
    for (const [id, query] of [
      [aliceVersion, ''],
      ['not-a-uuid', ''],
      [aliceVersion, '?template=fancy'],
    ]) {
      const res = await preview(id, { headers: sent }, query);
      expect([id, query, res.status]).toEqual([id, query, 401]);
      expect(await res.json()).toEqual({ error: 'unauthorized' });
    }
  });

  it('answers 422 for a stored version that the document model refuses, instead of showing it', async () => {
    const broken = await storeVersion(alice, aliceAr.id, { data: { personal: { fullName: 7 } } });
    const res = await preview(broken, { headers: headers(alice) });
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ error: 'invalid_resume' });
  });
});

describe('the account export', () => {
  it("holds the user's own versions and no one else's", async () => {
    const res = await fetch(`${siteUrl()}/api/account/export`, { headers: headers(alice) });
    expect(res.status).toBe(200);
    const body = (await res.json()) as {
      versions: {
        id: string;
        resume_id: string;
        user_id: string;
        template_id: string;
        data: ResumeData;
      }[];
    };
    const ids = body.versions.map((v) => v.id);
    expect(ids).toContain(aliceVersion);
    expect(ids).not.toContain(bobVersion);
    expect(body.versions.every((v) => v.user_id === alice.userId)).toBe(true);
    const kept = body.versions.find((v) => v.id === aliceVersion)!;
    expect(kept).toMatchObject({ resume_id: aliceAr.id, template_id: 'modern' });
    expect(kept.data.personal.fullName).toBe('الاسم القديم');
  });
});
