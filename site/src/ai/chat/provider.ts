// The provider that asks a language model, through any OpenAI-compatible chat-completions
// server. Each feature sends the CV as JSON with a system message that fixes the answer's
// shape and the rules (the CV's language, no invented facts); the answer is checked with zod
// and with the checks every provider's answer must pass (checks.ts). An answer that fails them
// is asked for once more; a second failure is "ai_bad_output" ("ai_no_result" for an import).
import { z } from 'zod';
import type { CvLanguage } from '@kovla/core';
import {
  checkLetter,
  checkStructured,
  checkSuggestions,
  checkSummary,
  checkTranslation,
} from '../checks';
import { AiFailure, type ImportText, type Provider, type TailorDraft } from '../provider';
import { chatJson, MalformedAnswer, type ChatMessage, type ChatSettings } from './client';
import { completeResume } from './complete';

export const CHAT_PROVIDER_ID = 'chat-completions';

/** Beyond this many characters of input a model is not asked: "ai_too_long". */
export const MAX_PROMPT_CHARS = 60_000;

const LANGUAGE_NAME: Record<CvLanguage, string> = { ar: 'Arabic', en: 'English' };

/**
 * prompt() adds these to the system message of every feature, so a rule changed here changes all
 * six.
 */
const RULES = [
  'Answer with one JSON object and nothing else.',
  'Never invent a fact: use only the facts in the input (no new employer, title, date, number, degree, skill or name).',
  'Keep names, e-mail addresses, phone numbers, web addresses, dates and numbers exactly as they are written.',
].join('\n');

/**
 * The shapes test only the form of an answer. Limits and facts are left to the check functions
 * that receive the parsed value.
 */
const SummaryShape = z.object({ summary: z.string() });
const BulletsShape = z.object({
  suggestions: z.array(z.object({ index: z.number(), original: z.string(), improved: z.string() })),
});
/**
 * Only the keywords are required; a model may leave out any other part without causing a second
 * request.
 */
const TailorShape = z.object({
  keywords: z.array(z.string()),
  summary: z.string().optional(),
  bullets: z
    .array(
      z.object({
        experienceId: z.string(),
        index: z.number(),
        original: z.string(),
        improved: z.string(),
      }),
    )
    .optional(),
  skillsToAdd: z.array(z.string()).optional(),
  tips: z.array(z.string()).optional(),
  jobTitle: z.string().optional(),
  company: z.string().optional(),
});
/**
 * The CV is accepted here as any object, because checkTranslation parses it with the full document
 * schema.
 */
const TranslateShape = z.object({
  data: z.record(z.string(), z.unknown()),
  kept: z.array(z.string()).optional(),
});
const LetterShape = z.object({
  subject: z.string(),
  greeting: z.string(),
  paragraphs: z.array(z.string()),
  closing: z.string(),
});
/**
 * A language other than "ar" or "en" fails here and leads to another attempt, while the data stays
 * loose so that completeResume can repair it.
 */
const ImportShape = z.object({
  language: z.enum(['ar', 'en']),
  data: z.record(z.string(), z.unknown()),
});

/**
 * Throws before anything is sent. Callers build the messages as an argument of ask(), so
 * "ai_too_long" arises outside its loop and isn't tried again.
 */
function prompt(system: string, input: unknown): ChatMessage[] {
  const user = JSON.stringify(input);
  // Measures the JSON text, keys and escapes included, but not the system message: a line break in
  // the input counts as two characters. Exactly 60,000 still passes.
  if (user.length > MAX_PROMPT_CHARS)
    throw new AiFailure('ai_too_long', 'the input is too long to send');
  return [
    { role: 'system', content: `${system}\n${RULES}` },
    { role: 'user', content: user },
  ];
}

/** The text of a file, one line per line, its cells set apart by " | ". */
export function importPlainText(text: ImportText): string {
  // Cells "Cook" and "2019" of one line become "Cook | 2019", which keeps columns apart for the
  // model.
  return text.lines.map((l) => l.cells.join(' | ')).join('\n');
}

/**
 * The clock is a parameter, read anew whenever an answer is checked, so a fixed date can be passed
 * in.
 */
export function chatProvider(settings: ChatSettings, now: () => Date = () => new Date()): Provider {
  /** Asks, checks with `accept`, and asks once more after a malformed or refused-by-check answer. */
  async function ask<T>(
    messages: ChatMessage[],
    accept: (answer: Record<string, unknown>) => T,
    signal?: AbortSignal,
    failure: 'ai_bad_output' | 'ai_no_result' = 'ai_bad_output',
  ): Promise<T> {
    let last = '';
    // Both attempts send the same messages; the model isn't told why its first answer was refused.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        // The request and the check both run inside the try, so a throw from either reaches the
        // catch. accept has to be synchronous: a promise returned from here unawaited would reject
        // past the catch.
        return accept(await chatJson(settings, messages, signal));
      } catch (error) {
        // Only a bad answer earns another attempt. Any other error, including an AiFailure with a
        // different code, is passed on at once.
        const retry =
          error instanceof MalformedAnswer ||
          error instanceof z.ZodError ||
          (error instanceof AiFailure &&
            (error.code === 'ai_bad_output' || error.code === 'ai_no_result'));
        if (!retry) throw error;
        last = error instanceof Error ? error.message : String(error);
      }
    }
    // The code is the caller's, whatever the last error was: an import whose second answer fails
    // its zod shape still ends as "ai_no_result". The last message is kept in the text.
    throw new AiFailure(failure, `two unusable answers (${last})`);
  }

  return {
    id: CHAT_PROVIDER_ID,

    // One unsupported fact makes checkSummary refuse the whole text, which uses up an attempt. The
    // date is needed because the years of experience worked out from the CV are allowed as a
    // number.
    summary: async ({ lang, data }, options) =>
      ask(
        prompt(
          `You write the professional summary of a CV, in ${LANGUAGE_NAME[lang]}, 2 to 4 sentences, from the CV given as JSON. ` +
            'Answer {"summary": "..."}.',
          { lang, cv: data },
        ),
        (answer) => checkSummary(SummaryShape.parse(answer).summary, lang, data, now()),
        options?.signal,
      ),

    // checkSuggestions drops bad entries instead of throwing, so an answer with one invented
    // number keeps its other suggestions and isn't asked for again. An empty list is a valid
    // result.
    improveBullets: async ({ lang, item }, options) =>
      ask(
        prompt(
          `You improve the bullet points of one position of a CV, in ${LANGUAGE_NAME[lang]}: start with an action verb, ` +
            'keep every fact, make them clear and concise. Answer {"suggestions": [{"index": n, "original": "the bullet as given", "improved": "..."}]} ' +
            'with one entry per bullet you would change (index counts from 0 in "bullets"); an empty list when all read well.',
          { lang, position: item },
        ),
        (answer) => checkSuggestions(BulletsShape.parse(answer).suggestions, item, { lang }),
        options?.signal,
      ),

    // Only the shape is checked here, unlike in the other features. The result is a draft, the
    // input that checkTailor takes along with the CV and the posting to test keywords, facts and
    // skills.
    tailor: async ({ lang, data, job }, options) =>
      ask(
        prompt(
          `You tailor a CV to a job posting, writing in ${LANGUAGE_NAME[lang]}. Answer {"keywords": [up to 25 skills, tools and terms exactly as the posting writes them], ` +
            '"summary": "the CV\'s summary re-worded for this job, or empty", "bullets": [{"experienceId": "id of the position", "index": n, "original": "the bullet as given", "improved": "..."}], ' +
            '"skillsToAdd": [keywords of the posting the CV lacks], "tips": [short advice], "jobTitle": "the job\'s title as the posting names it", "company": "the employer as the posting names it"}. ' +
            'Suggestions only re-word and re-order what the CV already says.',
          { lang, cv: data, posting: job },
        ),
        (answer) => TailorShape.parse(answer) as TailorDraft,
        options?.signal,
      ),

    translate: async ({ from, to, data }, options) =>
      ask(
        prompt(
          `You translate a CV given as JSON from ${LANGUAGE_NAME[from]} into ${LANGUAGE_NAME[to]}. Answer {"data": the same JSON with every text translated, ` +
            '"kept": [the JSON paths of texts you left untranslated]}. Keep every key, id, date, level, list and entry as it is; ' +
            'keep names of people, e-mail addresses, phone numbers, links and tool names such as Excel unchanged.',
          { from, to, cv: data },
        ),
        (answer) => {
          const parsed = TranslateShape.parse(answer);
          // The source CV goes along because the check compares entry counts and restores ids,
          // dates and links from it. A changed count throws and leads to the second attempt. A
          // missing "kept" becomes an empty list.
          return checkTranslation(
            { data: parsed.data, kept: parsed.kept ?? [] },
            { from, to, data },
          );
        },
        options?.signal,
      ),

    // The whole request is sent as JSON, so a recipient's name or a note reaches the model too,
    // and checkLetter accepts facts from those same fields.
    coverLetter: async (input, options) =>
      ask(
        prompt(
          `You write a cover letter in ${LANGUAGE_NAME[input.lang]}, in a ${input.tone} tone, from the CV given as JSON and the job posting if there is one. ` +
            'Answer {"subject": "...", "greeting": "...", "paragraphs": ["3 or 4 paragraphs"], "closing": "closing formula, a line break and the sender\'s name"}.',
          input,
        ),
        (answer) => checkLetter(LetterShape.parse(answer), input, now()),
        options?.signal,
      ),

    // completeResume has to run before checkStructured: it adds the ids and placeholder values
    // that the document model needs and the model's answer isn't asked for. Both run within the
    // attempt, so a CV with nothing in it is asked for once more before the import fails.
    structure: async (text, options) =>
      ask(
        prompt(
          'You turn the text of a CV file into the JSON of a CV. Answer {"language": "ar" or "en", "data": {"personal": {"fullName", "jobTitle", "email", "phone", "location", ' +
            '"links": [{"label", "url"}], "gulf": {"nationality", "visaStatus", "dateOfBirth", "maritalStatus", "drivingLicense", "noticePeriod"}}, "summary", ' +
            '"experience": [{"title", "company", "city", "start": "YYYY-MM", "end": "YYYY-MM" or "present", "bullets": []}], ' +
            '"education": [{"degree", "field", "school", "start", "end", "grade", "notes"}], "skills": [{"group", "items": [names]}], ' +
            '"languages": [{"name", "level": "basic", "intermediate", "very_good", "fluent" or "native"}], "certifications": [{"name", "issuer", "date", "url"}], ' +
            '"projects", "volunteering", "awards", "publications": [{"title", "subtitle", "date", "url", "description"}], "references": [{"name", "contact"}], ' +
            '"hobbies": [], "custom": [{"title", "items": [{"title", "subtitle", "date", "description"}]}]}}. ' +
            'Copy the text as it is written; leave out whatever the file does not say (never guess a date or a level).',
          { text: importPlainText(text) },
        ),
        (answer) => checkStructured(completeResume(ImportShape.parse(answer), now())),
        options?.signal,
        'ai_no_result',
      ),
  };
}
