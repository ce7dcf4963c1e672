// The AI endpoints. Every answer shares one frame: a success is 200 with the feature's members,
// `provider` (who wrote it: "offline" or the model client) and `usage` (the meter after this
// use); a failure is `{ error }` with an AI error code, plus `used` and `quota` for "ai_quota".
//
// The order of each request: the session (401), the body and its limits (400, 413 for the
// import), then one use taken from the meter (429 "ai_quota" when none is left), then the work.
// A use whose work fails is given back, so that the meter counts only answers users received.
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { ResumeDataSchema, type ResumeData } from '@kovla/core';
import {
  checkLetter,
  checkStructured,
  checkSuggestions,
  checkSummary,
  checkTailor,
  checkTranslation,
} from '../ai/checks';
import { MeterUnavailable } from '../ai/meter';
import { readFileText, sniffFile } from '../ai/import/read';
import { AiFailure, type AiErrorCode } from '../ai/provider';
import { clean, codePoints } from '../ai/text';
import type { UsageKind } from '../config';
import type { VerifiedUser } from '../server/backend';
import { readLimitedBody } from '../server/body';
import { requireUser, type Env, type SiteDeps } from './context';

/** The largest JSON body of an AI request: far above a real CV (about 35 KB), far below harm. */
export const AI_JSON_LIMIT = 1024 * 1024;
/** The largest file the import takes, as the app checks it. */
export const IMPORT_FILE_LIMIT = 10 * 1024 * 1024;
// The multipart frame around the file: boundaries and the part's headers.
const MULTIPART_ROOM = 16 * 1024;

export const MIN_JOB_CHARS = 30;
export const MAX_JOB_CHARS = 8000;
export const MAX_LETTER_JOB_CHARS = 12000;
export const MAX_LETTER_NAME_CHARS = 100;
export const MAX_LETTER_NOTE_CHARS = 1000;

const STATUS: Record<AiErrorCode, 400 | 413 | 415 | 422 | 429 | 502 | 503 | 504> = {
  ai_unavailable: 503,
  ai_busy: 503,
  ai_timeout: 504,
  ai_refused: 422,
  ai_too_long: 400,
  ai_bad_output: 502,
  ai_no_result: 422,
  unreadable_file: 422,
  empty_file: 422,
  invalid_file: 415,
  file_too_large: 413,
  invalid_input: 400,
  ai_quota: 429,
  rate_limited: 429,
};

export function aiFail(
  c: Context,
  code: AiErrorCode,
  extra: Record<string, number> = {},
): Response {
  c.header('Cache-Control', 'no-store');
  return c.json({ error: code, ...extra }, STATUS[code]);
}

const Lang = z.enum(['ar', 'en']);
const SummaryBody = z.object({ lang: Lang, data: ResumeDataSchema });
// The position as the editor holds it: dates may still be empty while the user types.
const PositionBody = z.object({
  lang: Lang,
  item: z.object({
    id: z.string().min(1).max(64),
    title: z.string().max(200).optional().default(''),
    company: z.string().max(200).optional().default(''),
    city: z.string().max(200).optional(),
    start: z.string().max(20).optional().default(''),
    end: z.string().max(20).optional().default(''),
    bullets: z.array(z.string().max(500)).max(50),
  }),
});
const TailorBody = z.object({ lang: Lang, data: ResumeDataSchema, job: z.string() });
const TranslateBody = z.object({ from: Lang, to: Lang, data: ResumeDataSchema });
const LetterBody = z.object({
  lang: Lang,
  data: ResumeDataSchema,
  tone: z.enum(['formal', 'friendly']),
  job: z.string().optional(),
  recipientName: z.string().optional(),
  company: z.string().optional(),
  note: z.string().optional(),
});

/** Too little for a summary: no job title, summary, position, education or skill group. */
export function hasNoFacts(data: ResumeData): boolean {
  return (
    clean(data.personal.jobTitle) === '' &&
    clean(data.summary) === '' &&
    data.experience.length === 0 &&
    data.education.length === 0 &&
    data.skills.length === 0
  );
}

class BadRequest extends Error {
  constructor(readonly code: AiErrorCode) {
    super(code);
  }
}

async function readJson<T>(c: Context, schema: z.ZodType<T>): Promise<T> {
  const body = await readLimitedBody(c, AI_JSON_LIMIT);
  if (!body.ok) throw new BadRequest(body.reason === 'too_large' ? 'ai_too_long' : 'invalid_input');
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(body.bytes));
  } catch {
    throw new BadRequest('invalid_input');
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new BadRequest('invalid_input');
  return parsed.data;
}

export function aiRoutes({ ai }: SiteDeps): Hono<Env> {
  const app = new Hono<Env>();
  const { provider, meter } = ai;

  /** Takes one use, runs the work, and gives the use back when the work fails. */
  async function metered(
    c: Context<Env>,
    user: VerifiedUser,
    kind: UsageKind,
    feature: string,
    work: (signal: AbortSignal) => Promise<Record<string, unknown>>,
  ): Promise<Response> {
    let taken;
    try {
      taken = await meter.take(user, kind);
    } catch (error) {
      if (!(error instanceof MeterUnavailable)) throw error;
      console.error(`[site] ai ${feature}: the meter is unavailable`);
      return aiFail(c, 'ai_unavailable');
    }
    if (!taken.allowed) return aiFail(c, 'ai_quota', { used: taken.used, quota: taken.quota });
    try {
      const result = await work(c.req.raw.signal);
      c.header('Cache-Control', 'no-store');
      return c.json({ ...result, provider: provider.id, usage: taken.usage }, 200);
    } catch (error) {
      await meter.giveBack(user, kind);
      if (error instanceof AiFailure) {
        // The code only: the details may quote the user's CV.
        if (['ai_unavailable', 'ai_timeout', 'ai_bad_output', 'ai_busy'].includes(error.code)) {
          console.error(`[site] ai ${feature}: ${error.code}`);
        }
        return aiFail(c, error.code);
      }
      throw error;
    }
  }

  /** The session first, then the body: a refused session is 401 whatever was sent. */
  function route<T>(
    path: string,
    schema: z.ZodType<T>,
    handle: (c: Context<Env>, user: VerifiedUser, body: T) => Promise<Response>,
  ) {
    app.post(path, async (c) => {
      const user = await requireUser(c);
      if (user instanceof Response) return user;
      let body: T;
      try {
        body = await readJson(c, schema);
      } catch (error) {
        if (error instanceof BadRequest) return aiFail(c, error.code);
        throw error;
      }
      return handle(c, user, body);
    });
  }

  app.get('/api/ai/quota', async (c) => {
    const user = await requireUser(c);
    if (user instanceof Response) return user;
    try {
      const counters = await meter.snapshot(user, c.get('auth').client);
      c.header('Cache-Control', 'no-store');
      return c.json(counters, 200);
    } catch (error) {
      if (!(error instanceof MeterUnavailable)) throw error;
      return aiFail(c, 'ai_unavailable');
    }
  });

  route('/api/ai/summary', SummaryBody, async (c, user, { lang, data }) => {
    if (hasNoFacts(data)) return aiFail(c, 'invalid_input');
    return metered(c, user, 'ops', 'summary', async (signal) => ({
      summary: checkSummary(
        await provider.summary({ lang, data }, { signal }),
        lang,
        data,
        ai.now(),
      ),
    }));
  });

  route('/api/ai/improve-bullets', PositionBody, async (c, user, { lang, item }) => {
    if (!item.bullets.some((b) => clean(b) !== '')) return aiFail(c, 'invalid_input');
    return metered(c, user, 'ops', 'improve-bullets', async (signal) => ({
      suggestions: checkSuggestions(
        await provider.improveBullets({ lang, item }, { signal }),
        item,
        { lang },
      ),
    }));
  });

  route('/api/ai/tailor', TailorBody, async (c, user, { lang, data, job }) => {
    const posting = job.trim();
    if (codePoints(posting) < MIN_JOB_CHARS) return aiFail(c, 'invalid_input');
    if (codePoints(posting) > MAX_JOB_CHARS) return aiFail(c, 'ai_too_long');
    return metered(c, user, 'ops', 'tailor', async (signal) => {
      const draft = await provider.tailor({ lang, data, job: posting }, { signal });
      return { ...checkTailor(draft, { lang, data, job: posting }) };
    });
  });

  route('/api/ai/translate', TranslateBody, async (c, user, { from, to, data }) => {
    if (from === to) return aiFail(c, 'invalid_input');
    return metered(c, user, 'ops', 'translate', async (signal) => {
      const result = await provider.translate({ from, to, data }, { signal });
      return { ...checkTranslation(result, { from, to, data }) };
    });
  });

  route('/api/ai/cover-letter', LetterBody, async (c, user, body) => {
    const optional = (value: string | undefined, max: number) => {
      const v = value?.trim();
      if (v && codePoints(v) > max)
        throw new BadRequest(max === MAX_LETTER_JOB_CHARS ? 'ai_too_long' : 'invalid_input');
      return v || undefined;
    };
    let input;
    try {
      input = {
        lang: body.lang,
        data: body.data,
        tone: body.tone,
        job: optional(body.job, MAX_LETTER_JOB_CHARS),
        recipientName: optional(body.recipientName, MAX_LETTER_NAME_CHARS),
        company: optional(body.company, MAX_LETTER_NAME_CHARS),
        note: optional(body.note, MAX_LETTER_NOTE_CHARS),
      };
    } catch (error) {
      if (error instanceof BadRequest) return aiFail(c, error.code);
      throw error;
    }
    return metered(c, user, 'ops', 'cover-letter', async (signal) => ({
      ...checkLetter(await provider.coverLetter(input, { signal }), input, ai.now()),
    }));
  });

  app.post('/api/ai/import', async (c) => {
    const user = await requireUser(c);
    if (user instanceof Response) return user;
    const type = c.req.header('content-type') ?? '';
    if (!/^multipart\/form-data\s*;/iu.test(type)) return aiFail(c, 'invalid_input');
    const body = await readLimitedBody(c, IMPORT_FILE_LIMIT + MULTIPART_ROOM);
    if (!body.ok)
      return aiFail(c, body.reason === 'too_large' ? 'file_too_large' : 'invalid_input');
    let file: unknown;
    try {
      const form = await new Request('http://site.invalid/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: body.bytes,
      }).formData();
      file = form.get('file');
    } catch {
      return aiFail(c, 'invalid_input');
    }
    if (!(file instanceof Blob)) return aiFail(c, 'invalid_input');
    if (file.size > IMPORT_FILE_LIMIT) return aiFail(c, 'file_too_large');
    const bytes = new Uint8Array(await file.arrayBuffer());
    try {
      sniffFile(bytes);
    } catch (error) {
      if (error instanceof AiFailure) return aiFail(c, error.code);
      throw error;
    }
    return metered(c, user, 'import', 'import', async (signal) => {
      const text = await readFileText(bytes);
      const result = checkStructured(await provider.structure(text, { signal }));
      return { language: result.language, data: result.data, uncertain: result.uncertain };
    });
  });

  return app;
}
