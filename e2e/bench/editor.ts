// Benchmarks of the editor in Chromium on the app's web build, against the local stack that
// scripts/bench.mjs starts. Goals, not tests: the table says whether each was met.
//   npm run bench -- e2e       (bench/run.ts runs this among the web build's benchmarks)
//
// 1. Keystroke to paint: the time from a key pressed in the full-name field to the next frame
//    the browser paints, on the large sample CV and on an empty one. Typing must not get
//    slower as the CV grows: the ratio of the medians should stay at or below 1.5.
// 2. Saves while typing: 100 characters at 10 a second, then a pause of 2 s, should send
//    exactly one save, one quiet second after the last key.
//
// A third CV, the large one with the empty CV's personal details, tells apart what the rest
// of the CV costs from what the longer personal form itself costs the browser to lay out.
import { chromium, type Page } from '@playwright/test';
import { createEmptyResume, translate } from '@kovla/core';
import { largeResume } from '@kovla/core/testing';
import { createTestUser, type TestUser } from '@kovla/backend/testing';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const KEYS_PER_ROUND = Number(process.env.BENCH_KEYS ?? 60);
const WARMUP_KEYS = 20;

const address = (path: string) => {
  const webUrl = process.env.KOVLA_WEB_URL;
  if (!webUrl) throw new Error('KOVLA_WEB_URL is not set: run through `npm run bench -- e2e`');
  return new URL(path, webUrl).toString();
};
const en = (key: Parameters<typeof translate>[1]) => translate('en', key);

async function createCv(user: TestUser, title: string, data: unknown): Promise<string> {
  const { design } = createEmptyResume('en');
  const { data: row, error } = await user.client
    .from('resumes')
    .insert({ user_id: user.userId, title, language: 'en', template_id: 'classic', data, design })
    .select('id')
    .single<{ id: string }>();
  if (error) throw new Error(`creating a CV failed: ${error.message}`);
  return row.id;
}

async function signIn(page: Page, user: TestUser) {
  await page.addInitScript(() => localStorage.setItem('kovla.locale', 'en'));
  await page.goto(address('/login'));
  await page.getByLabel(en('auth.email')).fill(user.email);
  await page.getByLabel(en('auth.password'), { exact: true }).fill(user.password);
  await page.getByRole('button', { name: en('auth.loginSubmit') }).click();
  await page.waitForURL(address('/'));
}

/** Opens the personal screen of a CV, with the cursor at the end of the full name. */
async function openFullName(page: Page, id: string) {
  await page.goto(address(`/resume/${id}/personal`));
  const field = page.getByLabel(en('fields.fullName'));
  await field.waitFor();
  await field.click();
  await page.keyboard.press('End');
  // Keydown marks the time; the first frame after it, and the task after that frame, is
  // when the new text has been painted.
  await page.evaluate(() => {
    const w = window as unknown as { __paint?: Promise<number> };
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        w.__paint = new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          }),
        );
      },
      true,
    );
  });
}

/** Milliseconds from each keystroke to its paint, for `count` keys. */
async function keystrokes(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    // Type a letter, then take it back now and then, so the name keeps a steady length.
    await page.keyboard.press(i % 4 === 3 ? 'Backspace' : 'a');
    times.push(
      await page.evaluate(() => (window as unknown as { __paint: Promise<number> }).__paint),
    );
  }
  return times;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
};

/** Prints the table of the editor's benchmarks. */
export async function benchEditor(): Promise<void> {
  // Frames are not held to the display's rate, so the time measured is the work a keystroke
  // causes rather than the wait for the next vertical blank.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  try {
    const user = await createTestUser();
    const large = largeResume();
    const blank = createEmptyResume('en').data;
    const ids = {
      empty: await createCv(user, 'Empty CV', blank),
      large: await createCv(user, large.title, large.data),
      otherSections: await createCv(user, 'Large CV, empty personal details', {
        ...large.data,
        personal: blank.personal,
      }),
    };
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signIn(page, user);

    const samples: Record<keyof typeof ids, number[]> = { empty: [], large: [], otherSections: [] };
    // Alternating rounds, so that a busy moment of the machine falls on every CV alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const which of ['empty', 'large', 'otherSections'] as const) {
        await openFullName(page, ids[which]);
        await keystrokes(page, WARMUP_KEYS);
        samples[which].push(...(await keystrokes(page, KEYS_PER_ROUND)));
      }
    }
    const ratio = median(samples.large) / median(samples.empty);
    const sectionsRatio = median(samples.otherSections) / median(samples.empty);

    // Saves: count the writes of the CV row while typing at 10 keys a second, then pausing.
    const saves = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signIn(saves, user);
    const id = await createCv(user, 'Typing CV', createEmptyResume('en').data);
    await openFullName(saves, id);
    let writes = 0;
    saves.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().includes('/rest/v1/resumes')) writes += 1;
    });
    const typedFrom = Date.now();
    await saves.keyboard.type('Nadia Rahman, Finance Director. '.repeat(4).slice(0, 100), {
      delay: 100,
    });
    const typingSeconds = (Date.now() - typedFrom) / 1000;
    await saves.waitForTimeout(2000);
    const { data: stored } = await user.client
      .from('resumes')
      .select('data')
      .eq('id', id)
      .single<{ data: { personal: { fullName: string } } }>();

    console.log(
      `Chromium ${browser.version()}, web build at ${address('/')}; large CV: ` +
        `${(JSON.stringify(large.data).length / 1000).toFixed(0)} k UTF-16 units of JSON, ` +
        `${large.data.experience.length} positions; ${ROUNDS} rounds of ${KEYS_PER_ROUND} keys per CV`,
    );
    console.table([
      {
        measure: 'keystroke to paint, empty CV',
        median: `${median(samples.empty).toFixed(1)} ms`,
        p95: `${p95(samples.empty).toFixed(1)} ms`,
        goal: '(reported)',
        met: '',
      },
      {
        measure: 'keystroke to paint, large CV',
        median: `${median(samples.large).toFixed(1)} ms`,
        p95: `${p95(samples.large).toFixed(1)} ms`,
        goal: '(reported)',
        met: '',
      },
      {
        measure: 'keystroke to paint, large CV with empty personal details',
        median: `${median(samples.otherSections).toFixed(1)} ms`,
        p95: `${p95(samples.otherSections).toFixed(1)} ms`,
        goal: '(reported)',
        met: '',
      },
      {
        measure: 'large with empty personal details ÷ empty (medians)',
        median: `${sectionsRatio.toFixed(2)}×`,
        p95: `${(p95(samples.otherSections) / p95(samples.empty)).toFixed(2)}×`,
        goal: '(reported)',
        met: '',
      },
      {
        measure: 'large ÷ empty (medians)',
        median: `${ratio.toFixed(2)}×`,
        p95: `${(p95(samples.large) / p95(samples.empty)).toFixed(2)}×`,
        goal: '≤ 1.5×',
        met: ratio <= 1.5 ? 'yes' : 'NO',
      },
      {
        measure: `save requests: 100 keys in ${typingSeconds.toFixed(1)} s, then 2 s`,
        median: String(writes),
        p95: '',
        goal: 'exactly 1',
        met: writes === 1 && stored?.data.personal.fullName.length === 100 ? 'yes' : 'NO',
      },
    ]);
  } finally {
    await browser.close();
  }
}
