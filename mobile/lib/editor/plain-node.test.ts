// The store and the autosaver must load and work outside the app: the benchmark and any
// Node-side tool import them directly. This runs them in a plain Node process, not in jest.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');

it('drives the store and the autosaver in plain Node, with no React or Expo module loaded', () => {
  const output = execFileSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(__dirname, 'fixtures', 'plain-node.ts')],
    { cwd: join(ROOT, 'mobile'), env: { ...process.env, TZ: 'Asia/Dubai' }, encoding: 'utf8' },
  );
  const result = JSON.parse(output.trim().split('\n').at(-1)!);

  expect(result.loaded).toEqual([]);
  // One save after the burst of typing, one for the flush, each with the previous stamp.
  expect(result.sent).toEqual([
    { jobTitle: 'محاسب', expectedUpdatedAt: 'stamp-0', entries: result.experienceCount },
    { jobTitle: 'محاسب', expectedUpdatedAt: 'stamp-1', entries: result.experienceCount + 1 },
  ]);
  expect(result.statuses).toEqual(['saving', 'saved', 'saving', 'saved']);
  expect(result.state).toEqual({ updatedAt: 'stamp-2', revision: 6, savedRevision: 6 });
  expect(result.timeZone).toBe('Asia/Dubai');
  expect(result.monthAtBoundary).toBe('2024-06');
});
