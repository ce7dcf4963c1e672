// The chat-completions provider over real HTTP, against a model server of the tests' own on
// 127.0.0.1: good answers, malformed ones (one retry), refusals, slow answers past the time-out,
// server errors, and what each feature keeps of an answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmptyResume, type ResumeData } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { json, startFakeChat, type FakeChat } from '../../../test/fake-chat';
import { AiFailure, type Provider } from '../provider';
import { chatProvider, CHAT_PROVIDER_ID } from './provider';

const KEY = 'sk-test-4f8e2a91c7';
const NOW = new Date('2026-12-15T00:00:00Z');
let server: FakeChat;
let provider: Provider;

beforeAll(async () => {
  server = await startFakeChat();
  provider = chatProvider(
    { baseUrl: server.url, model: 'test-model', apiKey: KEY, timeoutMs: 1500 },
    () => NOW,
  );
});
afterAll(() => server.close());

const data = (): ResumeData => {
  const { data: d } = createEmptyResume('en');
  d.personal.jobTitle = 'Senior Accountant';
  d.experience = [
    {
      id: 'p1',
      title: 'Accountant',
      company: 'Al Noor Retail Group',
      start: '2019-01',
      end: 'present',
      bullets: ['responsible for 12 entities', 'Led the audit.'],
    },
  ];
  return d;
};

async function failure(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof AiFailure) return error.code;
    throw error;
  }
  return 'no failure';
}

describe('asking the model', () => {
  it('sends the model, asks for JSON with the key as bearer token, and reads the answer', async () => {
    server.answer(
      json({ summary: 'Senior Accountant at Al Noor Retail Group, leading 12 entities.' }),
    );
    const summary = await provider.summary({ lang: 'en', data: data() });
    expect(summary).toBe('Senior Accountant at Al Noor Retail Group, leading 12 entities.');
    expect(provider.id).toBe(CHAT_PROVIDER_ID);
    const [request] = server.requests;
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request.body.model).toBe('test-model');
    expect(request.body.response_format).toEqual({ type: 'json_object' });
    expect(JSON.parse(request.body.messages!.at(-1)!.content).cv.personal.jobTitle).toBe(
      'Senior Accountant',
    );
  });

  it('takes JSON in a code fence', async () => {
    server.answer({ content: '```json\n{"summary": "Senior Accountant."}\n```' });
    expect(await provider.summary({ lang: 'en', data: data() })).toBe('Senior Accountant.');
  });

  it.each([
    ['not JSON', { content: 'Sure! Here is your summary: …' }],
    ['JSON of the wrong shape', json({ summary: 42 })],
    ['an invented fact', json({ summary: 'Accountant who saved AED 9 million at Google.' })],
    ['no content at all', { body: { choices: [{ message: { role: 'assistant' } }] } }],
  ])('asks once more after %s, and uses a good second answer', async (_case, bad) => {
    server.answer(bad, json({ summary: 'Senior Accountant.' }));
    expect(await provider.summary({ lang: 'en', data: data() })).toBe('Senior Accountant.');
    expect(server.requests).toHaveLength(2);
  });

  it('gives "ai_bad_output" after two unusable answers, and asks no third time', async () => {
    server.answer({ content: 'not json' });
    expect(await failure(provider.summary({ lang: 'en', data: data() }))).toBe('ai_bad_output');
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['a refusal', { refusal: 'I cannot help with that.' }, 'ai_refused'],
    ['the content filter', { content: '', finishReason: 'content_filter' }, 'ai_refused'],
    ['an answer past the time-out', { ...json({ summary: 'x' }), delayMs: 4000 }, 'ai_timeout'],
    ['status 500', { status: 500, body: { error: { message: 'boom' } } }, 'ai_unavailable'],
    [
      'status 401 (a wrong key)',
      { status: 401, body: { error: { message: 'bad key' } } },
      'ai_unavailable',
    ],
    ['status 429', { status: 429, body: { error: { message: 'slow down' } } }, 'ai_busy'],
    [
      'too long a context',
      {
        status: 400,
        body: { error: { code: 'context_length_exceeded', message: 'maximum context length' } },
      },
      'ai_too_long',
    ],
  ])('maps %s to its code without a retry', async (_case, answer, code) => {
    server.answer(answer);
    expect(await failure(provider.summary({ lang: 'en', data: data() }))).toBe(code);
    expect(server.requests).toHaveLength(1);
  });

  it('gives "ai_unavailable" when no server listens', async () => {
    const gone = chatProvider({
      baseUrl: 'http://127.0.0.1:9/v1',
      model: 'm',
      apiKey: KEY,
      timeoutMs: 1000,
    });
    expect(await failure(gone.summary({ lang: 'en', data: data() }))).toBe('ai_unavailable');
  });

  it('never puts the key into a failure', async () => {
    server.answer({
      status: 401,
      body: { error: { message: `Incorrect API key provided: ${KEY}` } },
    });
    const error = await provider.summary({ lang: 'en', data: data() }).catch((e: Error) => e);
    expect(String((error as Error).message)).not.toContain(KEY);
    expect(JSON.stringify(error)).not.toContain(KEY);
  });

  it('refuses an input too long to send, without calling the server', async () => {
    server.answer(json({ summary: 'x' }));
    const big = data();
    big.summary = 'x'.repeat(5000);
    big.experience[0].bullets = Array.from({ length: 50 }, () => 'y'.repeat(500));
    big.experience = Array.from({ length: 3 }, (_, i) => ({ ...big.experience[0], id: `p${i}` }));
    expect(await failure(provider.summary({ lang: 'en', data: big }))).toBe('ai_too_long');
    expect(server.requests).toHaveLength(0);
  });
});

describe('what each feature keeps of an answer', () => {
  it('keeps bullet suggestions that name a bullet and add no fact', async () => {
    server.answer(
      json({
        suggestions: [
          { index: 0, original: 'responsible for 12 entities', improved: 'Managed 12 entities.' },
          { index: 1, original: 'Led the audit.', improved: 'Led the audit of 40 branches.' },
          { index: 5, original: 'no such bullet', improved: 'Something.' },
        ],
      }),
    );
    const item = data().experience[0];
    expect(await provider.improveBullets({ lang: 'en', item })).toEqual([
      { index: 0, original: 'responsible for 12 entities', improved: 'Managed 12 entities.' },
    ]);
  });

  it('keeps a translation’s shape and puts back what no language changes', async () => {
    const source = sampleResume('en').data;
    const translated = structuredClone(source);
    translated.summary = 'محاسب قانوني بخبرة تسع سنوات.';
    translated.experience[0].id = 'changed-id';
    translated.experience[0].start = '1999-01';
    translated.personal.email = 'other@example.com';
    server.answer(json({ data: translated, kept: ['experience.0.title'] }));
    const result = await provider.translate({ from: 'en', to: 'ar', data: source });
    expect(result.data.summary).toBe('محاسب قانوني بخبرة تسع سنوات.');
    expect(result.data.experience[0]).toMatchObject({
      id: source.experience[0].id,
      start: source.experience[0].start,
    });
    expect(result.data.personal.email).toBe(source.personal.email);
    expect(result.kept).toEqual(['experience.0.title']);
  });

  it('reports every text still in Arabic after a translation out of Arabic, listed or not', async () => {
    const source = sampleResume('ar').data;
    const translated = structuredClone(source);
    translated.summary = 'HR specialist with nine years in the UAE.';
    translated.experience[0].title = 'Senior HR Specialist';
    // The model translates little else and owns up to only one of the texts it left.
    server.answer(json({ data: translated, kept: ['experience.0.bullets.0'] }));
    const result = await provider.translate({ from: 'ar', to: 'en', data: source });
    expect(result.kept[0]).toBe('experience.0.bullets.0');
    expect(result.kept).toEqual(
      expect.arrayContaining(['experience.0.bullets.1', 'experience.0.company', 'skills.0.group']),
    );
    expect(result.kept).not.toContain('summary');
    expect(result.kept).not.toContain('experience.0.title');
    // A person's name stays as written and is no untranslated text.
    expect(result.kept).not.toContain('personal.fullName');
    expect(new Set(result.kept).size).toBe(result.kept.length);
  });

  it('refuses a translation that drops an entry or changes a number, after one retry', async () => {
    const source = sampleResume('en').data;
    const fewer = { ...structuredClone(source), experience: source.experience.slice(1) };
    const numbers = structuredClone(source);
    numbers.experience[0].bullets[0] = numbers.experience[0].bullets[0].replace(/12/u, '13');
    server.answer(json({ data: fewer, kept: [] }), json({ data: numbers, kept: [] }));
    expect(await failure(provider.translate({ from: 'en', to: 'ar', data: source }))).toBe(
      'ai_bad_output',
    );
    expect(server.requests).toHaveLength(2);
  });

  it('refuses a letter that invents a fact', async () => {
    server.answer(
      json({
        subject: 'Application',
        greeting: 'Dear team,',
        paragraphs: ['I worked at Google for 20 years.'],
        closing: 'Karim',
      }),
    );
    expect(await failure(provider.coverLetter({ lang: 'en', data: data(), tone: 'formal' }))).toBe(
      'ai_bad_output',
    );
  });

  it('structures an import, filling what the file lacked with counted placeholders', async () => {
    server.answer(
      json({
        language: 'en',
        data: {
          personal: {
            fullName: 'Sara Ali',
            email: 'sara@example.com',
            links: [{ url: 'linkedin.com/in/sara' }],
          },
          experience: [{ title: 'Clerk', company: 'Qasr Properties', start: '2019-03' }],
          languages: [
            { name: 'Arabic', level: 'native' },
            { name: 'English', level: 'good' },
          ],
          skills: [{ items: ['Excel', { name: 'SAP' }, ''] }],
          references: 'on_request',
          unknownSection: [1, 2],
        },
      }),
    );
    const result = await provider.structure({
      source: 'pdf',
      lines: [{ cells: ['Sara Ali'], styles: [''] }],
    });
    expect(result.language).toBe('en');
    expect(result.data.personal).toMatchObject({
      fullName: 'Sara Ali',
      jobTitle: '',
      links: [{ label: '', url: 'linkedin.com/in/sara' }],
    });
    expect(result.data.experience[0]).toMatchObject({ start: '2019-03', end: 'present' });
    expect(result.data.languages.map((l) => l.level)).toEqual(['native', 'intermediate']);
    expect(result.data.skills[0].items).toEqual([{ name: 'Excel' }, { name: 'SAP' }]);
    expect(result.data.references).toBe('on_request');
    // The missing end month and the unknown language level.
    expect(result.uncertain).toBe(2);
    expect(server.requests[0].body.messages!.at(-1)!.content).toContain('Sara Ali');
  });

  it('gives "ai_no_result" when two import answers hold nothing of a CV', async () => {
    server.answer(json({ language: 'en', data: {} }));
    expect(
      await failure(provider.structure({ source: 'pdf', lines: [{ cells: ['x'], styles: [''] }] })),
    ).toBe('ai_no_result');
  });
});
