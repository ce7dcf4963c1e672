// What a posting says about itself: the job title and the employer, read only from lines that
// plainly name them ("Job title: …", "المسمى الوظيفي: …", a short first line, "… is hiring").
import { clean } from '../text';

const TITLE_LABEL =
  /^(?:job\s*title|position|role|vacancy|المسمى\s*الوظيفي|الوظيفة|المنصب|الوظيفة\s*الشاغرة)\s*[:：\-–]\s*(.+)$/iu;
const COMPANY_LABEL =
  /^(?:company|employer|organisation|organization|الشركة|جهة\s*العمل)\s*[:：\-–]\s*(.+)$/iu;
const HIRING = /^(.{2,60}?)\s+(?:is\s+(?:hiring|looking\s+for|seeking|recruiting))\b/iu;
const ARABIC_HIRING =
  /^(?:تبحث|تعلن|ترغب)\s+((?:شركة|مجموعة|مؤسسة|بنك|مستشفى)\s+[^،,.:]{2,50}?)\s+(?:عن|في)(?=\s|$)/u;
// "Senior Accountant – Dubai": a place after a dash is not part of the title.
const TRAILING_PLACE = /\s+[-–—|]\s+[^-–—|]{2,30}$/u;
const GENERIC_EMPLOYER =
  /^(?:the\s+company|our\s+client|our\s+team|a\s+leading|a\s+company|we\b)/iu;
const WANTED = /^(?:مطلوب|نبحث\s+عن|hiring|wanted)\s*[:：]?\s*/iu;

export interface PostingFacts {
  jobTitle?: string;
  company?: string;
}

const shortLine = (line: string) =>
  line.length <= 80 && line.split(' ').length <= 8 && !/[.!?؟:]$/u.test(line);

export function postingFacts(posting: string): PostingFacts {
  const lines = posting.split(/\r?\n/).map(clean).filter(Boolean);
  const facts: PostingFacts = {};
  for (const line of lines) {
    const title = TITLE_LABEL.exec(line);
    if (title && !facts.jobTitle) facts.jobTitle = clean(title[1]).replace(TRAILING_PLACE, '');
    const company = COMPANY_LABEL.exec(line);
    if (company && !facts.company) facts.company = clean(company[1]);
    const hiring = HIRING.exec(line) ?? ARABIC_HIRING.exec(line);
    if (hiring && !facts.company && !GENERIC_EMPLOYER.test(hiring[1])) {
      facts.company = clean(hiring[1]);
    }
  }
  if (!facts.jobTitle && lines[0] && shortLine(lines[0]) && !COMPANY_LABEL.test(lines[0])) {
    const first = clean(lines[0].replace(WANTED, '')).replace(TRAILING_PLACE, '');
    if (first && /\p{L}/u.test(first)) facts.jobTitle = first;
  }
  for (const key of ['jobTitle', 'company'] as const) {
    const value = facts[key];
    if (value !== undefined && (value.length > 100 || value === '')) delete facts[key];
  }
  return facts;
}
