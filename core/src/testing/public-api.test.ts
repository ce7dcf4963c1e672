/*
 * Guards what the package entry exposes at run time: each listed name must exist, and four
 * exported constants must hold exact values. A dropped or renamed export fails under its own name,
 * while an export missing from the list goes unnoticed, so a new public name has to be added by
 * hand. Types are erased before the tests run and cannot be covered this way.
 */
import { describe, expect, it } from 'vitest';
import * as core from '../index';

// The names the app and the site import from the package entry.
const NAMES = [
  'ResumeDataSchema',
  'DesignSchema',
  'YearMonthSchema',
  'SectionKeySchema',
  'LinkSchema',
  'GulfSchema',
  'PersonalSchema',
  'ExperienceItemSchema',
  'EducationItemSchema',
  'SkillItemSchema',
  'SkillGroupSchema',
  'LanguageItemSchema',
  'CertificationItemSchema',
  'EntryItemSchema',
  'ProjectItemSchema',
  'VolunteeringItemSchema',
  'AwardItemSchema',
  'PublicationItemSchema',
  'ReferenceItemSchema',
  'CustomItemSchema',
  'CustomSectionSchema',
  'SECTION_KEYS',
  'DEFAULT_SECTION_ORDER',
  'TEMPLATE_IDS',
  'LANGUAGE_LEVELS',
  'VISA_STATUSES',
  'createEmptyResume',
  'normalizeMonth',
  'parseSkills',
  'skillsToText',
  'countSkills',
  'parseHobbies',
  'hobbiesToText',
  'countHobbies',
  'CORE_SECTIONS',
  'OPTIONAL_SECTIONS',
  'isOptionalSection',
  'hasSectionData',
  'orderedSections',
  'shownSections',
  'addableSections',
  'moveSection',
  'toggleHidden',
  'atsCheck',
  'ATS_SEVERITY',
  'atsTarget',
  'atsScreen',
  'groupIssues',
  'scoreTone',
  'normalizeText',
  'keywordForm',
  'containsTerm',
  'cleanKeywords',
  'cvSearchText',
  'matchKeywords',
  'matchCv',
  'sameKeyword',
  'MAX_KEYWORDS',
  'postingKeywords',
  'collapseWhiteSpace',
  'trimWhiteSpace',
] as const;

describe('the package entry', () => {
  // One test per name, so one missing export does not hide the next.
  it.each(NAMES)('exports %s', (name) => {
    // The literal types from `as const` let the compiler accept `name` as a key of the module.
    expect(core[name]).toBeDefined();
  });

  it('keeps the fixed lists in their documented order', () => {
    // toEqual compares place by place, so a reordered, added or removed entry fails.
    expect(core.TEMPLATE_IDS).toEqual([
      'classic',
      'modern',
      'compact',
      'executive',
      'sidebar',
      'minimal',
      'creative',
      'gulf_pro',
    ]);
    expect(core.LANGUAGE_LEVELS).toEqual([
      'basic',
      'intermediate',
      'very_good',
      'fluent',
      'native',
    ]);
    expect(core.VISA_STATUSES).toEqual([
      'visit',
      'employment',
      'family',
      'golden',
      'freelance',
      'other',
    ]);
    expect(core.MAX_KEYWORDS).toBe(25);
  });
});
