export { normalizeText } from './normalize';
export {
  MAX_KEYWORDS,
  MAX_KEYWORD_LENGTH,
  keywordForm,
  containsTerm,
  cleanKeywords,
  cvSearchText,
  matchKeywords,
  matchCv,
  sameKeyword,
} from './match';
export type { MatchResult } from './match';
export { postingKeywords } from './extract';
