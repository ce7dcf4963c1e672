// What an ATS reads, against the PDF it is read from: GET /api/ats-text/:id prints the same
// PDF as GET /api/pdf/:id and reads its text back, so its time is the print's plus the
// reading. Goal: at most 1.5 times the PDF endpoint for the Arabic sample, both measured in
// the same run, interleaved, so that both see the same machine.
import type { TestUser } from '@kovla/backend/testing';
import { sampleResume } from '@kovla/core/testing';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

export const ATS_TEXT_GOAL = 1.5;

export async function atsTextBench(
  base: string,
  user: TestUser,
  headers: Record<string, string>,
): Promise<string[][]> {
  const sample = sampleResume('ar');
  const { data: row, error } = await user.client
    .from('resumes')
    .insert({
      title: sample.title,
      language: 'ar',
      template_id: 'gulf_pro',
      data: sample.data,
      design: sample.design,
    })
    .select('id')
    .single<{ id: string }>();
  if (error || !row) throw new Error(`storing the CV failed: ${error?.message}`);
  const timed = async (path: string, check: (res: Response, body: ArrayBuffer) => boolean) => {
    const started = performance.now();
    const res = await fetch(`${base}${path}`, { headers });
    const body = await res.arrayBuffer();
    const elapsed = performance.now() - started;
    if (!check(res, body)) throw new Error(`${path} answered ${res.status}`);
    return elapsed;
  };
  const pdf = () => timed(`/api/pdf/${row.id}`, (res, body) => res.ok && body.byteLength > 1000);
  const ats = () =>
    timed(`/api/ats-text/${row.id}`, (res, body) => {
      if (!res.ok) return false;
      const answer = JSON.parse(new TextDecoder().decode(body)) as { text?: unknown };
      return typeof answer.text === 'string' && answer.text.length > 200;
    });
  for (let i = 0; i < 6; i++) {
    await pdf();
    await ats();
  }
  const pdfTimes: number[] = [];
  const atsTimes: number[] = [];
  for (let i = 0; i < 30; i++) {
    pdfTimes.push(await pdf());
    atsTimes.push(await ats());
  }
  const ratio = median(atsTimes) / median(pdfTimes);
  return [
    ['GET /api/ats-text, Arabic sample (median of 30)', ms(median(atsTimes)), '', ''],
    ['GET /api/pdf, same CV, interleaved', ms(median(pdfTimes)), '', ''],
    [
      'ats-text / pdf, Arabic',
      `${ratio.toFixed(2)}x`,
      `goal <= ${ATS_TEXT_GOAL}x`,
      ratio <= ATS_TEXT_GOAL ? 'met' : 'MISSED',
    ],
  ];
}
