import { DEFAULT_SECTION_ORDER } from './model';
import type { CvLanguage, Design, ResumeData } from './model';

export const DEFAULT_DESIGN_COLOR = '#1f4e79';

/**
 * The content and layout a new CV starts from. The CV language is taken so that callers state
 * it, although both languages start from the same defaults.
 */
export function createEmptyResume(_lang: CvLanguage): { data: ResumeData; design: Design } {
  return {
    data: {
      personal: { fullName: '', jobTitle: '', email: '', phone: '', location: '', links: [] },
      summary: '',
      experience: [],
      education: [],
      skills: [],
      languages: [],
      certifications: [],
      projects: [],
      volunteering: [],
      awards: [],
      publications: [],
      references: [],
      hobbies: [],
      custom: [],
    },
    design: {
      sectionOrder: [...DEFAULT_SECTION_ORDER],
      hidden: [],
      color: DEFAULT_DESIGN_COLOR,
      font: 'default',
      spacing: 'normal',
      pageSize: 'A4',
    },
  };
}
