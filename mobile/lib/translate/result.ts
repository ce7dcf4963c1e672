// What the app takes over from a translation answer: content the document model accepts (a
// copy is only ever stored from that) and the list of what was left untranslated.
import { ResumeDataSchema, type ResumeData } from '@kovla/core';

export interface Translation {
  data: ResumeData;
  /** The places of the texts left in the source language; only the count is shown. */
  kept: unknown[];
}

/** The translation of an answer's data, or null when its content breaks the document model. */
export function translationOf(answer: Record<string, unknown>): Translation | null {
  const parsed = ResumeDataSchema.safeParse(answer.data);
  if (!parsed.success) return null;
  return { data: parsed.data, kept: Array.isArray(answer.kept) ? answer.kept : [] };
}
