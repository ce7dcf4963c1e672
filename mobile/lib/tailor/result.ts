// What the app takes over from a tailoring answer. The site has already checked the answer
// against the CV and the posting; the app still reads it defensively, because a result it
// cannot show (no score, no keyword lists) must end as an error, not as a broken screen.

/** A proposed rewording of one bullet of one position. */
export interface TailorSuggestion {
  /** The `id` of the position. */
  experienceId: string;
  /** The bullet's place in that position's `bullets` when the analysis was asked for. */
  index: number;
  /** The bullet as it was sent. */
  original: string;
  improved: string;
}

export interface TailorResult {
  /** The site's match score in percent. */
  score: number;
  keywords: { found: string[]; missing: string[] };
  /** A proposed summary; '' when there is none. */
  summary: string;
  bullets: TailorSuggestion[];
  skillsToAdd: string[];
  tips: string[];
  jobTitle?: string;
  company?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

const isSuggestion = (value: unknown): value is TailorSuggestion =>
  isRecord(value) &&
  typeof value.experienceId === 'string' &&
  Number.isInteger(value.index) &&
  (value.index as number) >= 0 &&
  typeof value.original === 'string' &&
  typeof value.improved === 'string';

/**
 * The tailor result of an answer's data, or null when it has no score or no keyword lists.
 * Members that are absent or of the wrong kind count as empty; list entries of the wrong kind
 * are left out.
 */
export function tailorResultOf(data: Record<string, unknown>): TailorResult | null {
  const { score, keywords } = data;
  if (typeof score !== 'number' || !Number.isFinite(score) || !isRecord(keywords)) return null;
  if (!Array.isArray(keywords.found) || !Array.isArray(keywords.missing)) return null;
  const result: TailorResult = {
    score: Math.round(Math.min(100, Math.max(0, score))),
    keywords: { found: texts(keywords.found), missing: texts(keywords.missing) },
    summary: typeof data.summary === 'string' ? data.summary : '',
    bullets: (Array.isArray(data.bullets) ? data.bullets : [])
      .filter(isSuggestion)
      .map(({ experienceId, index, original, improved }) => ({
        experienceId,
        index,
        original,
        improved,
      })),
    skillsToAdd: texts(data.skillsToAdd),
    tips: texts(data.tips).filter((tip) => tip.trim() !== ''),
  };
  if (typeof data.jobTitle === 'string') result.jobTitle = data.jobTitle;
  if (typeof data.company === 'string') result.company = data.company;
  return result;
}
