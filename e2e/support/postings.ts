// Job postings for the tailoring tests and pictures, one per language, with what the site's
// offline provider reads from each for the sample CV of that language.
import type { Locale } from '@kovla/core';

export const POSTINGS: Record<Locale, string> = {
  en: [
    'Senior Accountant – Dubai',
    'Gulf Freight Logistics is hiring.',
    'Requirements: IFRS, VAT, Power BI, Tableau and SQL.',
    'Experience with month end close.',
  ].join('\n'),
  ar: [
    'مطلوب أخصائي موارد بشرية أول',
    'المتطلبات: التوظيف، التوطين، قانون العمل الإماراتي، إدارة الأداء، Power BI',
  ].join('\n'),
};

/** The job each posting names first. */
export const JOB_TITLES: Record<Locale, string> = {
  en: 'Senior Accountant',
  ar: 'أخصائي موارد بشرية أول',
};

/** A skill each posting asks for that the sample CV of its language lacks. */
export const MISSING_SKILLS: Record<Locale, string> = { en: 'Tableau', ar: 'Power BI' };
