// The one interface behind the six AI features. Two providers implement it: the client of an
// OpenAI-compatible chat-completions server, and the built-in offline provider that works with
// no model at all. The routes never know which one answers; every answer names it in
// `provider`, so that the app can say when a proposal came from the offline rules.
//
// Expected failures are raised as `AiFailure` with one of the AI error codes the app knows;
// the routes turn them into their status and `{ error }` body.
import type { CvLanguage, ExperienceItem, ResumeData } from '@kovla/core';

export type AiErrorCode =
  | 'ai_unavailable'
  | 'ai_busy'
  | 'ai_timeout'
  | 'ai_refused'
  | 'ai_too_long'
  | 'ai_bad_output'
  | 'ai_no_result'
  | 'unreadable_file'
  | 'empty_file'
  | 'invalid_file'
  | 'file_too_large'
  | 'invalid_input'
  | 'ai_quota'
  | 'rate_limited';

export class AiFailure extends Error {
  constructor(
    readonly code: AiErrorCode,
    /** What went wrong, for the site's own log; never sent to the user. */
    detail?: string,
  ) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'AiFailure';
  }
}

export interface BulletSuggestion {
  index: number;
  original: string;
  improved: string;
}

export interface TailorSuggestion extends BulletSuggestion {
  experienceId: string;
}

/** What a provider proposes for a posting; the site then matches the keywords itself. */
export interface TailorDraft {
  /** Terms of the posting, as the posting writes them. */
  keywords: string[];
  summary: string;
  bullets: TailorSuggestion[];
  skillsToAdd: string[];
  tips: string[];
  jobTitle?: string;
  company?: string;
}

export interface Letter {
  subject: string;
  greeting: string;
  paragraphs: string[];
  closing: string;
}

export type LetterTone = 'formal' | 'friendly';

export interface LetterRequest {
  lang: CvLanguage;
  data: ResumeData;
  tone: LetterTone;
  job?: string;
  recipientName?: string;
  company?: string;
  note?: string;
}

export interface ImportLine {
  /** Runs of text that stand apart on the line (a title and its dates), in reading order. */
  cells: string[];
  /** A style per cell (font and size in a PDF, bold or not in Word); cells alike share one. */
  styles: string[];
  /** The line runs to the far edge of its column, so the next line may go on with its text. */
  full?: boolean;
  /** A list item of its own (Word's bullet points). */
  bullet?: boolean;
  /** A new column starts here: what follows does not go on with the section before. */
  column?: boolean;
}

export interface ImportText {
  /** The file's lines in reading order. */
  lines: ImportLine[];
  source: 'pdf' | 'docx';
}

export interface Structured {
  language: CvLanguage;
  data: ResumeData;
  /** Details the file lacked that were filled with a placeholder (a date, a language level). */
  uncertain: number;
}

export interface CallOptions {
  /** Ends the work when the client has gone. */
  signal?: AbortSignal;
}

export interface Provider {
  /** Sent as `provider` with every answer. */
  readonly id: string;
  summary(input: { lang: CvLanguage; data: ResumeData }, options?: CallOptions): Promise<string>;
  improveBullets(
    input: { lang: CvLanguage; item: ExperienceItem },
    options?: CallOptions,
  ): Promise<BulletSuggestion[]>;
  tailor(
    input: { lang: CvLanguage; data: ResumeData; job: string },
    options?: CallOptions,
  ): Promise<TailorDraft>;
  translate(
    input: { from: CvLanguage; to: CvLanguage; data: ResumeData },
    options?: CallOptions,
  ): Promise<{ data: ResumeData; kept: string[] }>;
  coverLetter(input: LetterRequest, options?: CallOptions): Promise<Letter>;
  structure(input: ImportText, options?: CallOptions): Promise<Structured>;
}
