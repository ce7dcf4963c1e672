export {
  ATS_SEVERITY,
  ATS_SEVERITIES,
  ATS_PENALTY,
  SUMMARY_MIN_WORDS,
  SUMMARY_MAX_WORDS,
  BULLET_MAX_WORDS,
  MIN_SKILLS,
  atsCheck,
  atsTarget,
  atsScreen,
  groupIssues,
  scoreTone,
} from './check';
export type {
  AtsIssue,
  AtsIssueCode,
  AtsIssueGroup,
  AtsResult,
  AtsScreen,
  AtsSeverity,
  AtsTarget,
  ScoreTone,
} from './check';
