// Benchmarks of the app's web build against the local stack (goals, not tests: nothing here
// fails a build). Started by `npm run bench` (which starts the stack) or, with the stack's
// variables set, `cd e2e && npx tsx bench/run.ts`.
//   - the CV list: time from navigating to / until every card in view shows its rendering,
//     with 50 CVs and with 1; goal: 50 CVs at most 3 times as slow as 1
//   - the web build's JavaScript, gzipped; goal: at most 1.5 times 377 KB (a bare
//     expo-router app with supabase-js)
//   - the editor: keystroke to paint on a large CV against an empty one, and the saves that
//     typing sends (bench/editor.ts)
import { TEMPLATE_IDS } from '@kovla/core';
import { chromium, type Browser } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appUrl, createCv, freshAccount, signIn, type TestUser } from '../support/accounts';
import { waitForVisibleThumbnails } from '../support/thumbs';
import { benchEditor } from './editor';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BARE_APP_GZIP_KB = 377;

async function accountWith(count: number): Promise<TestUser> {
  const account = await freshAccount(`bench.${count}`);
  for (let i = 0; i < count; i += 1) {
    await createCv(account, {
      language: i % 2 === 0 ? 'en' : 'ar',
      templateId: TEMPLATE_IDS[i % TEMPLATE_IDS.length],
      title: `CV ${i + 1}`,
    });
  }
  return account;
}

/** Median and slowest time in ms from navigating to / until the cards in view show renderings. */
async function timeList(browser: Browser, account: TestUser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, 'en', account);
  await waitForVisibleThumbnails(page);
  const times: number[] = [];
  let cards = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await page.goto(appUrl('/'));
    cards = await waitForVisibleThumbnails(page, 60_000);
    times.push(performance.now() - start);
  }
  await context.close();
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], max: times[times.length - 1], cards };
}

function webJavaScript(): { files: number; raw: number; gzip: number } | null {
  const dir = process.env.KOVLA_WEB_BUILD_DIR;
  if (!dir || !existsSync(dir)) return null;
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) found.push(path);
    }
  };
  walk(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of found) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: found.length, raw, gzip };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const one = await timeList(browser, await accountWith(1));
    const fifty = await timeList(browser, await accountWith(50));
    const ratio = fifty.median / one.median;
    console.table([
      { case: 'CV list, 1 CV', cards: one.cards, median: ms(one.median), max: ms(one.max) },
      { case: 'CV list, 50 CVs', cards: fifty.cards, median: ms(fifty.median), max: ms(fifty.max) },
    ]);
    console.log(
      `CV list with 50 CVs / with 1: ${ratio.toFixed(2)}x (goal at most 3x) ${ratio <= 3 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
  }
  const js = webJavaScript();
  if (js) {
    const goal = BARE_APP_GZIP_KB * 1.5 * 1024;
    console.log(
      `web build JavaScript: ${js.files} files, ${kb(js.raw)} raw, ${kb(js.gzip)} gzipped ` +
        `(goal at most ${kb(goal)}, 1.5x ${BARE_APP_GZIP_KB} KB) ${js.gzip <= goal ? 'met' : 'NOT met'}`,
    );
  } else {
    console.log('web build JavaScript: no build folder (KOVLA_WEB_BUILD_DIR) to measure');
  }
}

await main();
await benchEditor();
