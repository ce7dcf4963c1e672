// What a printed CV shows, worked out once from the stored content and design, so that the
// eight templates and the Word export agree on every word and on the order of sections.
import {
  hasSectionData,
  orderedSections,
  REFERENCES_ON_REQUEST,
  translate,
  type CvLanguage,
  type Design,
  type Gulf,
  type MessageKey,
  type ResumeData,
  type SectionKey,
  type TemplateId,
} from '@kovla/core';
import {
  displayUrl,
  formatMonth,
  formatPeriod,
  isBlank,
  mailtoHref,
  safeWebHref,
  telHref,
} from './format';

export interface RenderInput {
  language: CvLanguage;
  templateId: TemplateId;
  data: ResumeData;
  design: Design;
  /** The photo as a data: URL; only templates that show photos use it. */
  photo?: string;
  /** The document title (the CV's name); the person's name when absent. */
  title?: string;
}

export type Translate = (key: MessageKey) => string;

export interface ContactItem {
  kind: 'email' | 'phone' | 'location' | 'link';
  /** The short label printed before the value where a template shows labels. */
  label: string;
  text: string;
  href?: string;
  /** E-mail, phone and addresses read left to right even inside Arabic text. */
  ltr: boolean;
}

export interface GulfRow {
  key: keyof Gulf;
  label: string;
  value: string;
}

export interface CvView {
  lang: CvLanguage;
  dir: 'rtl' | 'ltr';
  t: Translate;
  templateId: TemplateId;
  design: Design;
  /** The content with blank entries, bullets and names left out. */
  data: ResumeData;
  /** The sections to print, in order: visible, not hidden and not empty. */
  sections: SectionKey[];
  contacts: ContactItem[];
  gulf: GulfRow[];
  photo?: string;
  title: string;
  month: (value: string) => string;
  period: (start: string | undefined, end: string | undefined) => string;
}

const GULF_LABELS: Record<keyof Gulf, MessageKey> = {
  nationality: 'site.cvLabels.nationality',
  visaStatus: 'site.cvLabels.visaStatus',
  dateOfBirth: 'site.cvLabels.dateOfBirth',
  maritalStatus: 'site.cvLabels.maritalStatus',
  drivingLicense: 'site.cvLabels.drivingLicense',
  noticePeriod: 'site.cvLabels.noticePeriod',
};

const GULF_ORDER: (keyof Gulf)[] = [
  'nationality',
  'visaStatus',
  'dateOfBirth',
  'maritalStatus',
  'drivingLicense',
  'noticePeriod',
];

const some = (...values: (string | undefined)[]) => values.some((v) => !isBlank(v));

/** Drops what would print as nothing: blank bullets, hobbies, skill names and entries. */
export function printableData(data: ResumeData): ResumeData {
  return {
    ...data,
    experience: data.experience
      .map((item) => ({ ...item, bullets: item.bullets.filter((b) => !isBlank(b)) }))
      .filter((item) => some(item.title, item.company, item.city) || item.bullets.length > 0),
    education: data.education.filter((item) =>
      some(item.degree, item.field, item.school, item.grade, item.notes),
    ),
    skills: data.skills
      .map((group) => ({ ...group, items: group.items.filter((s) => !isBlank(s.name)) }))
      .filter((group) => group.items.length > 0),
    languages: data.languages.filter((item) => !isBlank(item.name)),
    certifications: data.certifications.filter((item) => some(item.name, item.issuer)),
    projects: data.projects.filter((item) =>
      some(item.title, item.subtitle, item.description, item.url),
    ),
    volunteering: data.volunteering.filter((item) =>
      some(item.title, item.subtitle, item.description, item.url),
    ),
    awards: data.awards.filter((item) =>
      some(item.title, item.subtitle, item.description, item.url),
    ),
    publications: data.publications.filter((item) =>
      some(item.title, item.subtitle, item.description, item.url),
    ),
    references:
      data.references === REFERENCES_ON_REQUEST
        ? data.references
        : data.references.filter((item) => some(item.name, item.contact)),
    hobbies: data.hobbies.filter((h) => !isBlank(h)),
    custom: data.custom
      .map((section) => ({
        ...section,
        items: section.items.filter((item) => some(item.title, item.subtitle, item.description)),
      }))
      .filter((section) => section.items.length > 0 || !isBlank(section.title)),
  };
}

/** The sections a printed CV shows, in the design's order. */
export function printedSections(data: ResumeData, design: Design): SectionKey[] {
  const hidden = new Set<string>(design.hidden);
  return orderedSections(design.sectionOrder).filter((key) => {
    if (hidden.has(key)) return false;
    if (key === 'summary') return !isBlank(data.summary);
    return hasSectionData(data, key);
  });
}

export function contactItems(data: ResumeData, t: Translate): ContactItem[] {
  const p = data.personal;
  const items: ContactItem[] = [];
  if (!isBlank(p.email)) {
    items.push({
      kind: 'email',
      label: t('site.cvLabels.email'),
      text: p.email.trim(),
      href: mailtoHref(p.email),
      ltr: true,
    });
  }
  if (!isBlank(p.phone)) {
    items.push({
      kind: 'phone',
      label: t('site.cvLabels.phone'),
      text: p.phone.trim(),
      href: telHref(p.phone),
      ltr: true,
    });
  }
  if (!isBlank(p.location)) {
    items.push({
      kind: 'location',
      label: t('site.cvLabels.location'),
      text: p.location.trim(),
      ltr: false,
    });
  }
  for (const link of p.links) {
    if (isBlank(link.url) && isBlank(link.label)) continue;
    const href = safeWebHref(link.url);
    const text = isBlank(link.url) ? link.label.trim() : displayUrl(link.url);
    items.push({
      kind: 'link',
      label: isBlank(link.label) ? t('site.cvLabels.links') : link.label.trim(),
      text,
      href,
      ltr: !isBlank(link.url),
    });
  }
  return items;
}

export function gulfRows(gulf: Gulf | undefined, t: Translate): GulfRow[] {
  if (!gulf) return [];
  const rows: GulfRow[] = [];
  for (const key of GULF_ORDER) {
    const raw = gulf[key];
    if (isBlank(raw)) continue;
    const value =
      key === 'visaStatus' ? t(`fields.gulf.visa.${raw}` as MessageKey) : (raw as string).trim();
    rows.push({ key, label: t(GULF_LABELS[key]), value });
  }
  return rows;
}

export function translator(lang: CvLanguage): Translate {
  return (key) => translate(lang, key);
}

export function buildView(input: RenderInput): CvView {
  const lang = input.language;
  const t = translator(lang);
  const data = printableData(input.data);
  const present = t('site.cvLabels.present');
  return {
    lang,
    dir: lang === 'ar' ? 'rtl' : 'ltr',
    t,
    templateId: input.templateId,
    design: input.design,
    data,
    sections: printedSections(data, input.design),
    contacts: contactItems(data, t),
    gulf: gulfRows(data.personal.gulf, t),
    photo: input.photo,
    title: !isBlank(input.title) ? input.title!.trim() : data.personal.fullName.trim(),
    month: (value) => formatMonth(value, lang),
    period: (start, end) => formatPeriod(start, end, lang, present),
  };
}
