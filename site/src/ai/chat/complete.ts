// A CV that a model structured from a file, made into valid content: ids given, texts cut to
// their limits, unknown values dropped, and the values the document model needs but the file
// lacked (a start month, a language level) filled with a placeholder and counted as uncertain.
import {
  LANGUAGE_LEVELS,
  LIMITS,
  REFERENCES_ON_REQUEST,
  VISA_STATUSES,
  createEmptyResume,
  normalizeMonth,
  type CvLanguage,
  type LanguageLevel,
  type ResumeData,
  type SkillItem,
  type VisaStatus,
} from '@kovla/core';
import type { Structured } from '../provider';
import { clean, cutUnits } from '../text';

/**
 * An object from the model's answer: its keys can be read, but each value stays unknown until one
 * of the helpers below has tested its type.
 */
type Loose = Record<string, unknown>;

/**
 * A value that is no string becomes '' instead of an error, so a number given for a title reads as
 * missing. The cut comes after the cleaning, so the limit applies to the cleaned text.
 */
const str = (value: unknown, max: number = LIMITS.text) =>
  typeof value === 'string' ? cutUnits(clean(value), max) : '';
/**
 * Null and plain values are dropped before the cut, so they don't use up places within the limit;
 * anything but an array counts as an empty list.
 */
const list = (value: unknown): Loose[] =>
  (Array.isArray(value) ? value : [])
    .filter((v): v is Loose => !!v && typeof v === 'object')
    .slice(0, LIMITS.list);
const month = (value: unknown) => (typeof value === 'string' ? normalizeMonth(value) : undefined);
/**
 * Leaves the key off when the value is undefined or '', so an optional field is either absent or
 * filled.
 */
const optional = <T extends Loose>(target: T, key: string, value: string | undefined) => {
  if (value) (target as Loose)[key] = value;
};

export function completeResume(answer: Loose, now: Date): Structured {
  const language: CvLanguage = answer.language === 'ar' ? 'ar' : 'en';
  const d = (answer.data && typeof answer.data === 'object' ? answer.data : {}) as Loose;
  const data: ResumeData = createEmptyResume(language).data;
  // Goes up once for each placeholder, not once per entry: a position with neither month adds 2.
  let uncertain = 0;
  let n = 0;
  // One counter serves every prefix, so no two ids of a CV are equal: two positions and then a
  // degree get imp-exp-1, imp-exp-2 and imp-edu-3.
  const id = (prefix: string) => `imp-${prefix}-${++n}`;
  // The month in UTC as YYYY-MM. getUTCMonth counts from 0, so January gives 0 + 1, padded to
  // "01".
  const current = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}`;

  const p = (d.personal ?? {}) as Loose;
  data.personal.fullName = str(p.fullName);
  data.personal.jobTitle = str(p.jobTitle);
  data.personal.email = str(p.email);
  data.personal.phone = str(p.phone);
  data.personal.location = str(p.location);
  data.personal.links = list(p.links)
    .map((l) => ({ label: str(l.label), url: str(l.url, LIMITS.url) }))
    .filter((l) => l.url !== '');
  if (p.gulf && typeof p.gulf === 'object') {
    const g = p.gulf as Loose;
    // Collected apart, so that personal.gulf is set only when at least one value survived.
    const gulf: Loose = {};
    for (const key of [
      'nationality',
      'dateOfBirth',
      'maritalStatus',
      'drivingLicense',
      'noticePeriod',
    ]) {
      optional(gulf, key, str(g[key]));
    }
    // An unknown status is dropped without counting as uncertain, since nothing is put in its
    // place.
    if (VISA_STATUSES.includes(g.visaStatus as VisaStatus)) gulf.visaStatus = g.visaStatus;
    if (Object.keys(gulf).length > 0) data.personal.gulf = gulf;
  }
  data.summary = str(d.summary, LIMITS.summary);
  data.experience = list(d.experience).map((e) => {
    let start = month(e.start);
    const end = e.end === 'present' ? 'present' : month(e.end);
    const item = {
      id: id('exp'),
      title: str(e.title),
      company: str(e.company),
      start: start ?? '',
      end: end ?? '',
      bullets: (Array.isArray(e.bullets) ? e.bullets : [])
        .map((b) => str(b, LIMITS.bullet))
        .filter(Boolean)
        .slice(0, LIMITS.list),
    };
    optional(item, 'city', str(e.city));
    // A closing month stands in for the missing start, so the start can't fall after the end: an
    // end of 2021-06 gives a start of 2021-06. With "present" or no readable end, the current
    // month is used.
    if (!start) {
      start = end && end !== 'present' ? end : current;
      item.start = start;
      uncertain++;
    }
    // Tests the end as the file gave it. An unreadable end is treated like a missing one.
    if (!end) {
      item.end = 'present';
      uncertain++;
    }
    return item;
  });
  data.education = list(d.education).map((e) => {
    const item: Loose = { id: id('edu'), degree: str(e.degree), school: str(e.school) };
    for (const key of ['field', 'grade']) optional(item, key, str(e[key]));
    optional(item, 'notes', str(e.notes, LIMITS.longText));
    // Months are optional here, so a missing one is left out, with no placeholder and no count.
    optional(item, 'start', month(e.start));
    optional(item, 'end', month(e.end));
    return item as ResumeData['education'][number];
  });
  data.skills = list(d.skills)
    .map((g) => {
      // Accepts both "Excel" and {"name": "Excel"}; the ?. turns a null entry into an empty name,
      // which the filter then drops.
      const items: SkillItem[] = (Array.isArray(g.items) ? g.items : [])
        .map((i) => (typeof i === 'string' ? { name: str(i) } : { name: str((i as Loose)?.name) }))
        .filter((i) => i.name !== '')
        .slice(0, LIMITS.list);
      const group: ResumeData['skills'][number] = { id: id('skills'), items };
      optional(group, 'group', str(g.group));
      return group;
    })
    .filter((g) => g.items.length > 0);
  // Nameless entries go first, so their missing levels don't raise the uncertain count.
  data.languages = list(d.languages)
    .filter((l) => str(l.name) !== '')
    .map((l) => {
      const known = LANGUAGE_LEVELS.includes(l.level as LanguageLevel);
      if (!known) uncertain++;
      return {
        id: id('lang'),
        name: str(l.name),
        level: known ? (l.level as LanguageLevel) : 'intermediate',
      };
    });
  data.certifications = list(d.certifications)
    .filter((c) => str(c.name) !== '')
    .map((c) => {
      const item: Loose = { id: id('cert'), name: str(c.name) };
      optional(item, 'issuer', str(c.issuer));
      optional(item, 'date', month(c.date));
      optional(item, 'url', str(c.url, LIMITS.url));
      return item as ResumeData['certifications'][number];
    });
  // The four lists share one entry shape, and the list's own key serves as the id prefix, as in
  // imp-awards-7.
  for (const key of ['projects', 'volunteering', 'awards', 'publications'] as const) {
    data[key] = list(d[key])
      .filter((e) => str(e.title) !== '')
      .map((e) => {
        const item: Loose = { id: id(key), title: str(e.title) };
        optional(item, 'subtitle', str(e.subtitle));
        optional(item, 'date', month(e.date));
        optional(item, 'url', str(e.url, LIMITS.url));
        optional(item, 'description', str(e.description, LIMITS.longText));
        return item as ResumeData['projects'][number];
      });
  }
  data.references =
    d.references === REFERENCES_ON_REQUEST
      ? REFERENCES_ON_REQUEST
      : list(d.references)
          .filter((r) => str(r.name) !== '')
          .map((r) => {
            const item: Loose = { id: id('ref'), name: str(r.name) };
            optional(item, 'contact', str(r.contact));
            return item as { id: string; name: string };
          });
  data.hobbies = (Array.isArray(d.hobbies) ? d.hobbies : [])
    .map((h) => str(h, LIMITS.hobby))
    .filter(Boolean)
    .slice(0, LIMITS.list);
  // The section takes its id before its entries do, so imp-custom-8 is followed by imp-item-9. A
  // section whose entries all drop out is kept with an empty list.
  data.custom = list(d.custom)
    .filter((c) => str(c.title) !== '')
    .map((c) => ({
      id: id('custom'),
      title: str(c.title),
      items: list(c.items)
        .filter((e) => str(e.title) !== '')
        .map((e) => {
          const item: Loose = { id: id('item'), title: str(e.title) };
          optional(item, 'subtitle', str(e.subtitle));
          optional(item, 'date', month(e.date));
          optional(item, 'description', str(e.description, LIMITS.longText));
          return item as { id: string; title: string };
        }),
    }));
  return { language, data, uncertain };
}
