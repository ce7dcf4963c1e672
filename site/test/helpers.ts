// Helpers shared by the site's tests.
import { inflateRawSync } from 'node:zlib';
import {
  createEmptyResume,
  type CvLanguage,
  type Design,
  type ResumeData,
  type TemplateId,
} from '@kovla/core';
import { largeResume, sampleResume } from '@kovla/core/testing';
import type { Page } from 'playwright-core';
import { RenderPool } from '../src/pdf/chromium';
import type { RenderInput } from '../src/render/model';

export function sampleInput(
  lang: CvLanguage,
  templateId: TemplateId,
  patch: Partial<RenderInput> = {},
): RenderInput {
  const sample = sampleResume(lang);
  return {
    language: lang,
    templateId,
    data: sample.data,
    design: sample.design,
    title: sample.title,
    ...patch,
  };
}

/** A Chromium pool for a test file; close it in afterAll. */
export function testPool(): RenderPool {
  return new RenderPool({ pages: 2, queue: 32 });
}

/** The app's local recolouring of a rendered page, as the app does it. */
export function recolorAccent(html: string, color: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) return html;
  const c = color.toLowerCase();
  return html
    .replace(/--accent:\s*#[0-9a-fA-F]{6}/g, `--accent:${c}`)
    .replace(/--accent-ink:[^;}]+/g, `--accent-ink:${c}`);
}

/** Loads HTML into a pooled page (script off, as in the app's web view) and runs a probe on it. */
export async function inPage<T>(
  pool: RenderPool,
  html: string,
  probe: (page: Page) => Promise<T>,
): Promise<T> {
  return pool.withPage(async (page) => {
    await page.setContent(html, { waitUntil: 'load' });
    return probe(page);
  });
}

export const PAYLOAD = `<script>alert("x")</script><img src=x onerror="alert(1)"><b onmouseover=alert(2)>'"&amp;</b>`;

/**
 * A CV in which every text field, link and list entry holds markup and script. Rendered,
 * it must show those characters as text and create none of the elements.
 */
export function payloadResume(): { data: ResumeData; design: Design } {
  const { design } = createEmptyResume('en');
  const p = (n: number) => `${PAYLOAD}${n}`;
  const data: ResumeData = {
    personal: {
      fullName: p(1),
      jobTitle: p(2),
      email: p(3),
      phone: p(4),
      location: p(5),
      links: [
        { label: p(6), url: 'javascript:alert(document.cookie)' },
        { label: p(7), url: `https://example.com/"><script>alert(1)</script>` },
        { label: p(8), url: 'data:text/html,<script>alert(1)</script>' },
        { label: p(49), url: 'javascript://example.com/%0aalert(document.cookie)' },
      ],
      photoPath: p(9),
      gulf: {
        nationality: p(10),
        visaStatus: 'golden',
        dateOfBirth: p(11),
        maritalStatus: p(12),
        drivingLicense: p(13),
        noticePeriod: p(14),
      },
    },
    summary: p(15),
    experience: [
      {
        id: 'e1',
        title: p(16),
        company: p(17),
        city: p(18),
        start: '2020-01',
        end: 'present',
        bullets: [p(19)],
      },
    ],
    education: [
      { id: 'd1', degree: p(20), field: p(21), school: p(22), grade: p(23), notes: p(24) },
    ],
    skills: [{ id: 's1', group: p(25), items: [{ name: p(26), level: 3 }] }],
    languages: [{ id: 'l1', name: p(27), level: 'fluent' }],
    certifications: [{ id: 'c1', name: p(28), issuer: p(29), url: 'javascript:alert(1)' }],
    projects: [
      { id: 'p1', title: p(30), subtitle: p(31), url: 'vbscript:msgbox(1)', description: p(32) },
    ],
    volunteering: [{ id: 'v1', title: p(33), subtitle: p(34), description: p(35) }],
    awards: [{ id: 'a1', title: p(36), subtitle: p(37), description: p(38) }],
    publications: [
      {
        id: 'b1',
        title: p(39),
        subtitle: p(40),
        url: 'https://example.com/a?b=<x>',
        description: p(41),
      },
    ],
    references: [{ id: 'r1', name: p(42), contact: p(43) }],
    hobbies: [p(44)],
    custom: [
      {
        id: 'x1',
        title: p(45),
        items: [{ id: 'x2', title: p(46), subtitle: p(47), description: p(48) }],
      },
    ],
  };
  return { data, design: { ...design, color: '#7a1f3d' } };
}

/** Strips the direction and isolation marks that Word files and some PDFs carry. */
export function withoutMarks(text: string): string {
  return text.replace(/[\u200e\u200f\u061c\u2066-\u2069]/g, '');
}

/** One file of a zip archive (a .docx), read from its central directory. */
export function zipEntry(archive: Buffer, name: string): string {
  const eocd = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0) throw new Error('not a zip archive');
  const count = archive.readUInt16LE(eocd + 10);
  let at = archive.readUInt32LE(eocd + 16);
  for (let i = 0; i < count; i++) {
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extra = archive.readUInt16LE(at + 30);
    const comment = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const entry = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    if (entry === name) {
      const start =
        local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
      const data = archive.subarray(start, start + size);
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + nameLength + extra + comment;
  }
  throw new Error(`${name} is not in the archive`);
}

const COOKIE_CHUNK = 3180;

/** The authentication cookie value the app builds from a session. */
export function appCookieValue(session: object): string {
  return `base64-${Buffer.from(JSON.stringify({ ...session, refresh_token: '' }), 'utf8').toString('base64url')}`;
}

/** The Cookie header the app sends: one cookie, or numbered pieces past 3180 characters. */
export function appCookieHeader(session: object, backendUrl: string): string {
  const name = `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
  const value = appCookieValue(session);
  if (value.length <= COOKIE_CHUNK) return `${name}=${value}`;
  const pieces: string[] = [];
  for (let i = 0; i * COOKIE_CHUNK < value.length; i++) {
    pieces.push(`${name}.${i}=${value.slice(i * COOKIE_CHUNK, (i + 1) * COOKIE_CHUNK)}`);
  }
  return pieces.join('; ');
}

export function siteUrl(): string {
  const url = process.env.KOVLA_SITE_URL;
  if (!url)
    throw new Error(
      'KOVLA_SITE_URL is not set: run the tests through `node scripts/test.mjs site`',
    );
  return url;
}

export function backendUrl(): string {
  const url = process.env.KOVLA_BACKEND_URL;
  if (!url)
    throw new Error(
      'KOVLA_BACKEND_URL is not set: run the tests through `node scripts/test.mjs site`',
    );
  return url;
}

export interface StoredCv {
  id: string;
  title: string;
}

/** Stores a CV for the user through their own client, as the app does. */
export async function storeCv(
  client: import('@supabase/supabase-js').SupabaseClient,
  lang: CvLanguage,
  patch: { title?: string; templateId?: TemplateId; data?: ResumeData; design?: Design } = {},
): Promise<StoredCv> {
  const sample = sampleResume(lang);
  const title = patch.title ?? sample.title;
  const { data, error } = await client
    .from('resumes')
    .insert({
      title,
      language: lang,
      template_id: patch.templateId ?? 'classic',
      data: patch.data ?? sample.data,
      design: patch.design ?? sample.design,
    })
    .select('id')
    .single();
  if (error || !data) throw new Error(`storing a CV failed: ${error?.message}`);
  return { id: (data as { id: string }).id, title };
}

/** A small real JPEG (drawn by Chromium), for photo uploads. */
export async function jpegBytes(pool: RenderPool): Promise<Buffer> {
  const { samplePhotoPage } = await import('../src/render/sample-photo');
  return pool.screenshot(samplePhotoPage(), { width: 120, height: 120, scale: 1, quality: 80 });
}

/**
 * A long CV in either language: the large English fixture, or the Arabic sample with its
 * positions, projects and certifications repeated as a long career would have them.
 */
export function largeInput(lang: CvLanguage, templateId: TemplateId): RenderInput {
  if (lang === 'en') {
    const large = largeResume();
    return {
      language: 'en',
      templateId,
      data: large.data,
      design: large.design,
      title: large.title,
    };
  }
  const sample = sampleResume('ar');
  const times = <T extends { id: string }>(items: T[], n: number) =>
    Array.from({ length: n }, (_, k) =>
      items.map((item) => ({ ...item, id: `${item.id}-${k}` })),
    ).flat();
  const data: ResumeData = {
    ...sample.data,
    experience: times(sample.data.experience, 7),
    projects: times(sample.data.projects, 4),
    certifications: times(sample.data.certifications, 3),
  };
  return { language: 'ar', templateId, data, design: sample.design, title: sample.title };
}

/** The text a reader sees in the rendered page (what every extractor should give back). */
export async function previewText(pool: RenderPool, html: string): Promise<string> {
  return inPage(pool, html, (page) => page.evaluate(() => document.body.innerText));
}
