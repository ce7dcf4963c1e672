// Steps of the AI browser tests and pictures: a CV whose summary and bullets the offline
// provider has something to do with, in either language, and the meter as the site keeps it.
import { createEmptyResume, type CvLanguage, type ResumeData } from '@kovla/core';
import type { TestUser } from '@kovla/backend/testing';

interface Content {
  jobTitle: string;
  summary: string;
  position: { title: string; company: string; city: string };
  /** Two bullets the offline provider rewords, then one it leaves alone. */
  bullets: [string, string, string];
  /** What it makes of the first two. */
  improved: [string, string];
}

export const AI_CONTENT: Record<CvLanguage, Content> = {
  en: {
    jobTitle: 'Finance Manager',
    summary: 'Finance person looking for a new role.',
    position: { title: 'Finance Manager', company: 'Al Futtaim Group', city: 'Dubai' },
    bullets: [
      'responsible for the month-end close of three entities',
      'worked on the move to SAP S/4HANA',
      'Cut the close from 10 to 6 days',
    ],
    improved: [
      'Managed the month-end close of three entities',
      'Delivered the move to SAP S/4HANA',
    ],
  },
  ar: {
    jobTitle: 'مديرة مالية',
    summary: 'أبحث عن وظيفة جديدة في المالية.',
    position: { title: 'مديرة مالية', company: 'مجموعة الفطيم', city: 'دبي' },
    bullets: [
      'مسؤولة عن إقفال الحسابات الشهري لثلاث شركات',
      'عملت على الانتقال إلى نظام SAP S/4HANA',
      'خفّضت مدة الإقفال من 10 أيام إلى 6 أيام',
    ],
    improved: ['توليت إقفال الحسابات الشهري لثلاث شركات', 'أنجزت الانتقال إلى نظام SAP S/4HANA'],
  },
};

/** A CV of the language with a job title, a short summary and one position with bullets. */
export function aiCv(lang: CvLanguage): ResumeData {
  const content = AI_CONTENT[lang];
  const data = createEmptyResume(lang).data;
  return {
    ...data,
    personal: {
      ...data.personal,
      fullName: lang === 'ar' ? 'ليلى حداد' : 'Layla Haddad',
      jobTitle: content.jobTitle,
    },
    summary: content.summary,
    experience: [
      {
        id: 'job-1',
        ...content.position,
        start: '2019-04',
        end: 'present',
        bullets: [...content.bullets],
      },
    ],
  };
}

/** This month's AI operations of the account as the site counts them. */
export async function opsMeter(user: TestUser): Promise<{ used: number; quota: number }> {
  const site = process.env.KOVLA_SITE_URL;
  if (!site) throw new Error('KOVLA_SITE_URL must be set');
  const { data } = await user.client.auth.getSession();
  const answer = await fetch(`${site}/api/ai/quota`, {
    headers: { Authorization: `Bearer ${data.session?.access_token ?? ''}` },
  });
  if (!answer.ok) throw new Error(`the meter answered ${answer.status}`);
  const { ops } = (await answer.json()) as { ops: { used: number; quota: number } };
  return ops;
}
