// What a CV version costs against a save of the same CV, through supabase-js and the gateway:
// the save as the app's saveResume sends it (an optimistic update that reads back the new
// updated_at) and the snapshot as createVersion sends it (an insert that reads back its id and
// date, with the database's ordering and retention triggers). One client, one request at a
// time, saves and snapshots interleaved, for the sample CV and for a CV near the largest a save
// can carry. Goal: a snapshot costs at most 1.5 × a save.
import { maximalResume, sampleResume } from '@kovla/core/testing';
import { createTestUser, type BackendEnv } from '../src/testing';

const ROUNDS = Number(process.env.BENCH_VERSION_ROUNDS ?? 60);
const WARMUP = 5;

type Cv = { title: string; data: unknown; design: unknown };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(label: string, cv: Cv, backend?: BackendEnv) {
  const user = await createTestUser({ backend, fullName: 'Versions bench' });
  const { data: row, error } = await user.client
    .from('resumes')
    .insert({
      user_id: user.userId,
      title: cv.title,
      language: 'en',
      template_id: 'classic',
      data: cv.data,
      design: cv.design,
    })
    .select('id, updated_at')
    .single();
  if (error) throw new Error(`insert failed: ${error.message}`);
  let stamp = (row as { updated_at: string }).updated_at;
  const id = (row as { id: string }).id;
  const saves: number[] = [];
  const snapshots: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    let start = performance.now();
    const saved = await user.client
      .from('resumes')
      .update({ title: cv.title, data: cv.data, design: cv.design, template_id: 'classic' })
      .eq('id', id)
      .eq('user_id', user.userId)
      .eq('updated_at', stamp)
      .select('updated_at');
    const saveMs = performance.now() - start;
    if (saved.error || saved.data?.length !== 1) throw new Error('the save did not go through');
    stamp = (saved.data[0] as { updated_at: string }).updated_at;

    start = performance.now();
    const kept = await user.client
      .from('resume_versions')
      .insert({
        resume_id: id,
        user_id: user.userId,
        reason: 'ai',
        template_id: 'classic',
        data: cv.data,
        design: cv.design,
      })
      .select('id, created_at');
    const snapshotMs = performance.now() - start;
    if (kept.error || kept.data?.length !== 1) throw new Error('the snapshot was not stored');
    if (round >= WARMUP) {
      saves.push(saveMs);
      snapshots.push(snapshotMs);
    }
  }
  const bytes = Buffer.byteLength(JSON.stringify(cv.data));
  const ratio = median(snapshots) / median(saves);
  return {
    CV: `${label} (${(bytes / 1024).toFixed(0)} KiB)`,
    'save p50 ms': Number(median(saves).toFixed(2)),
    'snapshot p50 ms': Number(median(snapshots).toFixed(2)),
    'snapshot / save': Number(ratio.toFixed(2)),
    goal: '≤ 1.5',
    met: ratio <= 1.5 ? 'yes' : 'NO',
  };
}

/** Prints the table; the retention keeps 50 versions, so most snapshots also remove one. */
export async function benchVersions(backend?: BackendEnv): Promise<void> {
  const sample = sampleResume('ar');
  // The maximal CV is larger than the gateway takes in one request (10 MiB): with 5 of its 50
  // custom sections it is the largest CV a save can carry here.
  const maximal = maximalResume();
  const large = { ...maximal, data: { ...maximal.data, custom: maximal.data.custom.slice(0, 5) } };
  const rows = [
    await measure('sample', sample, backend),
    await measure('maximal, 5 custom sections', large, backend),
  ];
  console.log(
    `\nA version against a save of the same CV, ${ROUNDS} of each, one request at a time\n`,
  );
  console.table(rows);
}
