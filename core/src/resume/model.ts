// The CV document: its two stored records (`ResumeData`, `Design`), their limits and the
// schemas that every read and write goes through.
//
// Every text limit counts UTF-16 code units (`String#length`), so an emoji counts two. The
// schemas use zod's default object mode: unknown keys are dropped from the cleaned copy at every
// depth without making the value invalid. Nothing is coerced and `null` is never accepted, not
// even where a field may be left out.
import { z } from 'zod';

export const SECTION_KEYS = [
  'summary',
  'experience',
  'education',
  'skills',
  'languages',
  'certifications',
  'projects',
  'volunteering',
  'awards',
  'publications',
  'references',
  'hobbies',
  'custom',
] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

/** A separate copy, so that nothing that edits an order can reach the canonical list. */
export const DEFAULT_SECTION_ORDER: readonly SectionKey[] = [...SECTION_KEYS];

export const LANGUAGE_LEVELS = ['basic', 'intermediate', 'very_good', 'fluent', 'native'] as const;
export type LanguageLevel = (typeof LANGUAGE_LEVELS)[number];

export const VISA_STATUSES = [
  'visit',
  'employment',
  'family',
  'golden',
  'freelance',
  'other',
] as const;
export type VisaStatus = (typeof VISA_STATUSES)[number];

/** Template pickers keep this order. Template ids belong to the CV row, not to `ResumeData`. */
export const TEMPLATE_IDS = [
  'classic',
  'modern',
  'compact',
  'executive',
  'sidebar',
  'minimal',
  'creative',
  'gulf_pro',
] as const;
export type TemplateId = (typeof TEMPLATE_IDS)[number];

const TEMPLATES: ReadonlySet<unknown> = new Set(TEMPLATE_IDS);

/** Whether a stored template text names one of the eight templates. */
export function isTemplateId(value: unknown): value is TemplateId {
  return TEMPLATES.has(value);
}

export const CV_LANGUAGES = ['ar', 'en'] as const;
export type CvLanguage = (typeof CV_LANGUAGES)[number];

export const SPACINGS = ['compact', 'normal', 'relaxed'] as const;
export type Spacing = (typeof SPACINGS)[number];

export const PAGE_SIZES = ['A4', 'Letter'] as const;
export type PageSize = (typeof PAGE_SIZES)[number];

export const SKILL_LEVELS = [1, 2, 3, 4, 5] as const;
export type SkillLevel = (typeof SKILL_LEVELS)[number];

/** Content limits, in UTF-16 code units for texts and in entries for lists. */
export const LIMITS = {
  id: 64,
  text: 200,
  url: 500,
  photoPath: 500,
  bullet: 500,
  longText: 2000,
  summary: 5000,
  hobby: 200,
  font: 64,
  list: 50,
  sectionOrder: 13,
} as const;

const YEAR_MONTH = /^[0-9]{4}-(?:0[1-9]|1[0-2])$/;
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * A text of `min` to `max` UTF-16 units. zod's own `.max()` counts code points, which would let
 * a text of emoji grow to twice its limit in units.
 */
const units = (max: number, min = 0) =>
  z.string().check((payload) => {
    const length = payload.value.length;
    if (length > max || length < min) {
      payload.issues.push({
        code: 'custom',
        input: payload.value,
        message: `expected ${min} to ${max} UTF-16 units`,
      });
    }
  });

const text = units(LIMITS.text);
const optionalText = text.optional();
const url = units(LIMITS.url);
const longText = units(LIMITS.longText);
const id = units(LIMITS.id, 1);
const list = <T extends z.ZodType>(item: T) => z.array(item).max(LIMITS.list);

export const YearMonthSchema = z.string().regex(YEAR_MONTH);
/** "2024-06": four ASCII digits, a hyphen and a month from 01 to 12. */
export type YearMonth = string;

export const SectionKeySchema = z.enum(SECTION_KEYS);

export const LinkSchema = z.object({
  label: text,
  url,
});
export type Link = z.infer<typeof LinkSchema>;

export const GulfSchema = z.object({
  nationality: optionalText,
  visaStatus: z.enum(VISA_STATUSES).optional(),
  dateOfBirth: optionalText,
  maritalStatus: optionalText,
  drivingLicense: optionalText,
  noticePeriod: optionalText,
});
export type Gulf = z.infer<typeof GulfSchema>;

export const PersonalSchema = z.object({
  fullName: text,
  jobTitle: text,
  email: text,
  phone: text,
  location: text,
  links: list(LinkSchema),
  photoPath: units(LIMITS.photoPath).optional(),
  gulf: GulfSchema.optional(),
});
export type PersonalDetails = z.infer<typeof PersonalSchema>;

export const ExperienceItemSchema = z.object({
  id,
  title: text,
  company: text,
  city: optionalText,
  start: YearMonthSchema,
  end: z.union([YearMonthSchema, z.literal('present')]),
  bullets: list(units(LIMITS.bullet)),
});
export type ExperienceItem = z.infer<typeof ExperienceItemSchema>;

export const EducationItemSchema = z.object({
  id,
  degree: text,
  field: optionalText,
  school: text,
  start: YearMonthSchema.optional(),
  end: YearMonthSchema.optional(),
  grade: optionalText,
  notes: longText.optional(),
});
export type EducationItem = z.infer<typeof EducationItemSchema>;

export const SkillItemSchema = z.object({
  name: text,
  level: z.literal(SKILL_LEVELS).optional(),
});
export type SkillItem = z.infer<typeof SkillItemSchema>;

export const SkillGroupSchema = z.object({
  id,
  group: optionalText,
  items: list(SkillItemSchema),
});
export type SkillGroup = z.infer<typeof SkillGroupSchema>;

export const LanguageItemSchema = z.object({
  id,
  name: text,
  level: z.enum(LANGUAGE_LEVELS),
});
export type LanguageItem = z.infer<typeof LanguageItemSchema>;

export const CertificationItemSchema = z.object({
  id,
  name: text,
  issuer: optionalText,
  date: YearMonthSchema.optional(),
  url: url.optional(),
});
export type CertificationItem = z.infer<typeof CertificationItemSchema>;

export const EntryItemSchema = z.object({
  id,
  title: text,
  subtitle: optionalText,
  date: YearMonthSchema.optional(),
  url: url.optional(),
  description: longText.optional(),
});
export type EntryItem = z.infer<typeof EntryItemSchema>;
export const ProjectItemSchema = EntryItemSchema;
export const VolunteeringItemSchema = EntryItemSchema;
export const AwardItemSchema = EntryItemSchema;
export const PublicationItemSchema = EntryItemSchema;

export const ReferenceItemSchema = z.object({
  id,
  name: text,
  contact: optionalText,
});
export type ReferenceItem = z.infer<typeof ReferenceItemSchema>;

export const CustomItemSchema = z.object({
  id,
  title: text,
  subtitle: optionalText,
  date: YearMonthSchema.optional(),
  description: longText.optional(),
});
export type CustomItem = z.infer<typeof CustomItemSchema>;

export const CustomSectionSchema = z.object({
  id,
  title: text,
  items: list(CustomItemSchema),
});
export type CustomSection = z.infer<typeof CustomSectionSchema>;

/** `references` as this text means "available on request": one line instead of names. */
export const REFERENCES_ON_REQUEST = 'on_request';

export const ResumeDataSchema = z.object({
  personal: PersonalSchema,
  summary: units(LIMITS.summary),
  experience: list(ExperienceItemSchema),
  education: list(EducationItemSchema),
  skills: list(SkillGroupSchema),
  languages: list(LanguageItemSchema),
  certifications: list(CertificationItemSchema),
  projects: list(EntryItemSchema),
  volunteering: list(EntryItemSchema),
  awards: list(EntryItemSchema),
  publications: list(EntryItemSchema),
  references: z.union([list(ReferenceItemSchema), z.literal(REFERENCES_ON_REQUEST)]),
  hobbies: list(units(LIMITS.hobby)),
  custom: list(CustomSectionSchema),
});
export type ResumeData = z.infer<typeof ResumeDataSchema>;

export const DesignSchema = z.object({
  // Repeated and missing keys are tolerated here; the section rules read the order leniently.
  sectionOrder: z.array(SectionKeySchema).max(LIMITS.sectionOrder),
  hidden: z.array(SectionKeySchema).max(LIMITS.sectionOrder),
  color: z.string().regex(HEX_COLOR),
  font: units(LIMITS.font, 1),
  spacing: z.enum(SPACINGS),
  pageSize: z.enum(PAGE_SIZES),
});
export type Design = z.infer<typeof DesignSchema>;
