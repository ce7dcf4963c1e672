// Shared CV fixtures for tests, samples and benchmarks: pure data, a fresh copy on every call.
import type { CvLanguage, Design, ResumeData } from '../resume/model';
import { sampleArabic } from './sample-ar';
import { sampleEnglish } from './sample-en';

export { largeResume } from './large';
export { largeResumeArabic } from './large-ar';
export { maximalResume } from './maximal';

export interface ResumeFixture {
  title: string;
  data: ResumeData;
  design: Design;
}

/** A complete, realistic CV of a job seeker in the UAE, written natively in that language. */
export function sampleResume(lang: CvLanguage): ResumeFixture {
  return lang === 'ar' ? sampleArabic() : sampleEnglish();
}
