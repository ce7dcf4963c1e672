// Terms the offline translator knows in both languages: the CV's own headings and labels from
// the catalogs, and common values of a Gulf CV (places, languages, nationalities, skills,
// degrees, marital status, notice periods, hobbies). A field is translated only when the whole
// of it (or every item of a list in it) is a known term; anything else is kept and reported.
//
// Arabic forms that depend on the person's gender (أعزب/عزباء, محاسب/محاسبة) are read into
// English, but never written from English, where the gender is not known.
import { catalogs, normalizeText, type CvLanguage } from '@kovla/core';

/** English forms (the first is written), Arabic forms (the first is written), one way only. */
type Entry = [en: string | string[], ar: string | string[], arToEnOnly?: true];

const TERMS: Entry[] = [
  // Places
  ['Dubai', 'دبي'],
  ['Abu Dhabi', ['أبوظبي', 'أبو ظبي']],
  ['Sharjah', 'الشارقة'],
  ['Ajman', 'عجمان'],
  ['Ras Al Khaimah', 'رأس الخيمة'],
  ['Fujairah', 'الفجيرة'],
  ['Umm Al Quwain', 'أم القيوين'],
  ['Al Ain', 'العين'],
  ['Riyadh', 'الرياض'],
  ['Jeddah', 'جدة'],
  ['Dammam', 'الدمام'],
  ['Doha', 'الدوحة'],
  ['Kuwait', 'الكويت'],
  ['Manama', 'المنامة'],
  ['Muscat', 'مسقط'],
  ['Amman', ['عمّان', 'عمان']],
  ['Cairo', 'القاهرة'],
  ['Beirut', 'بيروت'],
  [
    ['United Arab Emirates', 'UAE'],
    ['الإمارات العربية المتحدة', 'الإمارات'],
  ],
  ['Saudi Arabia', ['المملكة العربية السعودية', 'السعودية']],
  ['Qatar', 'قطر'],
  ['Bahrain', 'البحرين'],
  ['Oman', 'عُمان'],
  ['Jordan', 'الأردن'],
  ['Egypt', 'مصر'],
  ['Lebanon', 'لبنان'],
  ['India', 'الهند'],
  ['Pakistan', 'باكستان'],
  ['Philippines', 'الفلبين'],
  [['United Kingdom', 'UK'], 'المملكة المتحدة'],
  // Languages
  ['Arabic', 'العربية'],
  ['English', 'الإنجليزية'],
  ['French', 'الفرنسية'],
  ['German', 'الألمانية'],
  ['Spanish', 'الإسبانية'],
  ['Hindi', 'الهندية'],
  ['Urdu', 'الأردية'],
  ['Tagalog', 'التاغالوغية'],
  ['Malayalam', 'المالايالامية'],
  ['Persian', 'الفارسية'],
  ['Turkish', 'التركية'],
  ['Russian', 'الروسية'],
  ['Chinese', 'الصينية'],
  // Nationalities (Arabic adjectives agree with the person)
  ['Emirati', ['إماراتي', 'إماراتية'], true],
  ['Saudi', ['سعودي', 'سعودية'], true],
  ['Jordanian', ['أردني', 'أردنية'], true],
  ['Egyptian', ['مصري', 'مصرية'], true],
  ['Lebanese', ['لبناني', 'لبنانية'], true],
  ['Syrian', ['سوري', 'سورية'], true],
  ['Palestinian', ['فلسطيني', 'فلسطينية'], true],
  ['Indian', ['هندي', 'هندية'], true],
  ['Pakistani', ['باكستاني', 'باكستانية'], true],
  ['Filipino', ['فلبيني', 'فلبينية'], true],
  ['British', ['بريطاني', 'بريطانية'], true],
  // Marital status, notice periods, licences
  ['Single', ['أعزب', 'عزباء'], true],
  ['Married', ['متزوج', 'متزوجة'], true],
  ['One month', ['شهر واحد', 'شهر']],
  ['Two months', ['شهران', 'شهرين']],
  ['Three months', 'ثلاثة أشهر'],
  [
    ['Immediate', 'Immediately', 'Available immediately'],
    ['فوري', 'متاح فورًا', 'فورًا'],
  ],
  ['UAE driving licence', ['رخصة قيادة إماراتية', 'رخصة قيادة إماراتية سارية']],
  // Skills and fields
  ['Recruitment', ['التوظيف', 'التوظيف والاستقطاب']],
  ['Emiratisation', 'التوطين'],
  ['Performance management', 'إدارة الأداء'],
  ['Workforce planning', 'تخطيط القوى العاملة'],
  ['Behavioural interviews', 'المقابلات السلوكية'],
  ['UAE labour law', 'قانون العمل الإماراتي'],
  ['Payroll', ['كشوف الرواتب', 'الرواتب']],
  ['Accounting', 'المحاسبة'],
  ['Auditing', 'التدقيق'],
  ['Budgeting', 'إعداد الميزانيات'],
  ['Financial reporting', 'إعداد التقارير المالية'],
  ['Finance', 'المالية'],
  ['Human resources', 'الموارد البشرية'],
  ['Human resource management', 'إدارة الموارد البشرية'],
  ['Business administration', 'إدارة الأعمال'],
  ['Customer service', 'خدمة العملاء'],
  ['Sales', 'المبيعات'],
  ['Marketing', 'التسويق'],
  ['Project management', 'إدارة المشاريع'],
  ['Leadership', 'القيادة'],
  ['Teamwork', 'العمل الجماعي'],
  ['Communication', 'التواصل'],
  ['Negotiation', 'التفاوض'],
  ['Time management', 'إدارة الوقت'],
  ['Problem solving', 'حل المشكلات'],
  ['Training', 'التدريب'],
  ['Procurement', 'المشتريات'],
  ['Logistics', 'الخدمات اللوجستية'],
  ['Supply chain', 'سلسلة الإمداد'],
  ['Data analysis', 'تحليل البيانات'],
  ['Economics', 'الاقتصاد'],
  ['Law', 'القانون'],
  ['Engineering', 'الهندسة'],
  ['Computer science', 'علوم الحاسوب'],
  ['Systems and tools', 'الأنظمة والأدوات'],
  ['Technical skills', 'المهارات التقنية'],
  ['Soft skills', 'المهارات الشخصية'],
  ['Software', 'البرمجيات'],
  // Degrees and grades
  ['Bachelor of Business Administration', 'بكالوريوس إدارة الأعمال'],
  ['Master of Business Administration', 'ماجستير إدارة الأعمال'],
  ['Master of Human Resource Management', 'ماجستير إدارة الموارد البشرية'],
  ['Bachelor of Commerce', 'بكالوريوس التجارة'],
  ['Bachelor of Accounting', 'بكالوريوس المحاسبة'],
  ['Bachelor of Science', 'بكالوريوس العلوم'],
  ['Bachelor of Engineering', 'بكالوريوس الهندسة'],
  ['Diploma', 'دبلوم'],
  ['High school certificate', 'شهادة الثانوية العامة'],
  ['Excellent', 'ممتاز'],
  ['Distinction', 'امتياز'],
  ['Very good', ['جيد جدًا', 'جيد جدا']],
  ['Good', 'جيد'],
  // Hobbies
  ['Reading', 'القراءة'],
  ['Travel', 'السفر'],
  ['Football', 'كرة القدم'],
  ['Swimming', 'السباحة'],
  ['Chess', 'الشطرنج'],
  ['Photography', 'التصوير'],
  ['Cooking', 'الطبخ'],
  ['Running', 'الجري'],
  ['Drawing', 'الرسم'],
  ['Hiking', 'المشي لمسافات طويلة'],
  ['Volunteering', 'العمل التطوعي'],
];

/** Catalog texts whose two languages say the same: the CV's headings and printed labels. */
const CATALOG_GROUPS = ['sections', 'site.cvLabels', 'fields.languageLevels', 'fields.gulf.visa'];

function catalogEntries(): Entry[] {
  const entries: Entry[] = [];
  for (const path of CATALOG_GROUPS) {
    const pick = (tree: unknown) =>
      path
        .split('.')
        .reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], tree);
    const en = pick(catalogs.en) as Record<string, unknown> | undefined;
    const ar = pick(catalogs.ar) as Record<string, unknown> | undefined;
    if (!en || !ar) continue;
    for (const [key, value] of Object.entries(en)) {
      if (typeof value === 'string' && typeof ar[key] === 'string')
        entries.push([value, ar[key] as string]);
    }
  }
  return entries;
}

/** Months as a CV writes them in free text ("22 August 1992", "22 أغسطس 1992"). */
export const MONTHS: Record<CvLanguage, string[][]> = {
  en: [
    ['January', 'Jan'],
    ['February', 'Feb'],
    ['March', 'Mar'],
    ['April', 'Apr'],
    ['May'],
    ['June', 'Jun'],
    ['July', 'Jul'],
    ['August', 'Aug'],
    ['September', 'Sep', 'Sept'],
    ['October', 'Oct'],
    ['November', 'Nov'],
    ['December', 'Dec'],
  ],
  ar: [
    ['يناير'],
    ['فبراير'],
    ['مارس'],
    ['أبريل', 'ابريل'],
    ['مايو'],
    ['يونيو'],
    ['يوليو'],
    ['أغسطس', 'اغسطس'],
    ['سبتمبر'],
    ['أكتوبر', 'اكتوبر'],
    ['نوفمبر'],
    ['ديسمبر'],
  ],
};

const key = (text: string) =>
  normalizeText(text)
    .replace(/[.:]+$/u, '')
    .trim();

type Lookup = Map<string, string | null>;

function buildLookups(): Record<CvLanguage, Lookup> {
  const toEn: Lookup = new Map();
  const toAr: Lookup = new Map();
  for (const [enForms, arForms, arToEnOnly] of [...catalogEntries(), ...TERMS]) {
    const en = Array.isArray(enForms) ? enForms : [enForms];
    const ar = Array.isArray(arForms) ? arForms : [arForms];
    for (const form of ar) if (!toEn.has(key(form))) toEn.set(key(form), en[0]);
    for (const form of en) {
      if (!toAr.has(key(form))) toAr.set(key(form), arToEnOnly ? null : ar[0]);
    }
  }
  // From Arabic into English, and from English into Arabic, keyed by the source text.
  return { en: toEn, ar: toAr };
}

const LOOKUPS = buildLookups();

/** The known translation of a whole term into `to`, or undefined. */
export function lookupTerm(text: string, to: CvLanguage): string | undefined {
  return LOOKUPS[to].get(key(text)) ?? undefined;
}

/** Every word the glossary can write in a language, in `normalizeText` form. */
export function glossaryWords(lang: CvLanguage): Set<string> {
  const words = new Set<string>();
  for (const value of LOOKUPS[lang].values()) {
    for (const word of normalizeText(value ?? '').match(/[\p{L}\p{M}]+/gu) ?? []) words.add(word);
  }
  for (const forms of MONTHS[lang]) {
    for (const word of normalizeText(forms[0]).match(/[\p{L}\p{M}]+/gu) ?? []) words.add(word);
  }
  return words;
}
