// Site benchmarks (goals, not tests; nothing here fails a build):
//   1. the PDF endpoint, warm, for a realistic CV, against Chromium's own setContent and pdf
//      of the same HTML on the same warm browser (the floor): goal at most 1.3 times;
//   2. the preview HTML of a large CV: goal under 15 ms median;
//   3. twenty concurrent PDF requests: all answered (or refused as busy), memory bounded;
//   4. import accuracy: the site's own PDFs and Word files read back into CVs (import-accuracy.ts);
//   5. the PDF text layer: template x language x extractor, share of the page's words and
//      the time the layer adds to a print (goal: at most 1.3 times the print alone).
// Run with `npm run bench -- site` from the repository root (it starts the local backend).
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createTestUser } from '@kovla/backend/testing';
import { TEMPLATE_IDS } from '@kovla/core';
import { largeResume, sampleResume } from '@kovla/core/testing';
import { atsTextBench } from './ats-text';
import { DEFAULT_RENDER_POOL } from '../src/config';
import { createSite } from '../src/index';
import { renderResumeHtml } from '../src/render/render';
import { importAccuracy } from './import-accuracy';
import { textLayerBench } from './text-layer';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Resident memory of this process and every process below it (Chromium), in MB. */
function treeRssMb(root = process.pid): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const ppid = Number(fields[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
      rss.set(Number(entry), Number(fields[21]) * 4096);
    } catch {
      /* gone meanwhile */
    }
  }
  let total = 0;
  const walk = (pid: number) => {
    total += rss.get(pid) ?? 0;
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return total / 1024 / 1024;
}

async function main() {
  const site = createSite({
    siteUrl: 'http://127.0.0.1',
    supabaseUrl: process.env.KOVLA_BACKEND_URL!,
    anonKey: process.env.KOVLA_ANON_KEY!,
    appOrigins: [],
    androidRuntimeVersion: 1,
    // The benchmark is one user asking many times; the per-user limit is not what it measures.
    // 1000 a minute is the most the backend's counter takes, and well above what is asked here.
    fileRateLimit: { max: 1000, windowMs: 60_000 },
    renderPool: DEFAULT_RENDER_POOL,
  });
  const server = serve({ fetch: site.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const rows: string[][] = [];
  const accuracyLines: string[] = [];
  try {
    const user = await createTestUser({ fullName: 'Bench' });
    const headers = { Authorization: `Bearer ${user.session.access_token}` };
    const floorPage = await site.renderer.standalonePage();

    // 1. Warm PDF endpoint against the floor, interleaved so that both see the same machine.
    for (const lang of ['en', 'ar'] as const) {
      const sample = sampleResume(lang);
      const { data: row, error } = await user.client
        .from('resumes')
        .insert({
          title: sample.title,
          language: lang,
          template_id: 'classic',
          data: sample.data,
          design: sample.design,
        })
        .select('id')
        .single();
      if (error || !row) throw new Error(`storing the CV failed: ${error?.message}`);
      const endpoint = async () => {
        const res = await fetch(`${base}/api/pdf/${row.id}?download=1`, { headers });
        const body = await res.arrayBuffer();
        if (res.status !== 200 || body.byteLength < 1000)
          throw new Error(`PDF endpoint answered ${res.status}`);
      };
      const html = renderResumeHtml({
        language: lang,
        templateId: 'classic',
        data: sample.data,
        design: sample.design,
        title: sample.title,
      });
      const floor = async () => {
        await floorPage.setContent(html, { waitUntil: 'load' });
        await floorPage.pdf({ preferCSSPageSize: true, printBackground: true });
      };
      for (let i = 0; i < 8; i++) {
        await endpoint();
        await floor();
      }
      const endTimes: number[] = [];
      const floorTimes: number[] = [];
      for (let i = 0; i < 40; i++) {
        let t = performance.now();
        await endpoint();
        endTimes.push(performance.now() - t);
        t = performance.now();
        await floor();
        floorTimes.push(performance.now() - t);
      }
      const ratio = median(endTimes) / median(floorTimes);
      const name = lang === 'en' ? 'English' : 'Arabic';
      rows.push([
        `PDF endpoint, warm, ${name} sample (median of 40)`,
        ms(median(endTimes)),
        `p95 ${ms(p95(endTimes))}`,
        '',
      ]);
      rows.push([
        `setContent + pdf of its HTML, same browser (floor)`,
        ms(median(floorTimes)),
        `p95 ${ms(p95(floorTimes))}`,
        '',
      ]);
      rows.push([
        `endpoint / floor, ${name}`,
        `${ratio.toFixed(2)}x`,
        'goal <= 1.3x',
        ratio <= 1.3 ? 'met' : 'MISSED',
      ]);
    }
    await floorPage.close();
    const sample = sampleResume('en');
    const { data: row, error } = await user.client
      .from('resumes')
      .insert({
        title: sample.title,
        language: 'en',
        template_id: 'classic',
        data: sample.data,
        design: sample.design,
      })
      .select('id')
      .single();
    if (error || !row) throw new Error(`storing the CV failed: ${error?.message}`);

    // 2. Preview HTML of a large CV, every template.
    const large = largeResume();
    const renderTimes: number[] = [];
    for (let i = 0; i < 20; i++)
      renderResumeHtml({
        language: 'en',
        templateId: 'classic',
        data: large.data,
        design: large.design,
      });
    for (let i = 0; i < 25; i++) {
      for (const templateId of TEMPLATE_IDS) {
        const t = performance.now();
        renderResumeHtml({ language: 'en', templateId, data: large.data, design: large.design });
        renderTimes.push(performance.now() - t);
      }
    }
    const renderMedian = median(renderTimes);
    rows.push([
      `preview HTML, large CV (${large.data.experience.length} positions), 8 templates x 25`,
      ms(renderMedian),
      `p95 ${ms(p95(renderTimes))}`,
      renderMedian < 15 ? 'met (goal < 15 ms)' : 'MISSED (goal < 15 ms)',
    ]);

    // 3. Twenty concurrent PDF requests.
    const before = treeRssMb();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, treeRssMb())), 20);
    const started = performance.now();
    const results = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const t = performance.now();
        const res = await fetch(`${base}/api/pdf/${row.id}?download=1`, { headers });
        await res.arrayBuffer();
        return { status: res.status, ms: performance.now() - t };
      }),
    );
    const wall = performance.now() - started;
    clearInterval(sampler);
    const ok = results.filter((r) => r.status === 200).length;
    const busy = results.filter((r) => r.status === 503).length;
    const other = results.length - ok - busy;
    rows.push([
      `20 concurrent PDFs (${DEFAULT_RENDER_POOL.pages} pages, queue ${DEFAULT_RENDER_POOL.queue})`,
      `${ok} ok, ${busy} busy, ${other} other`,
      `wall ${ms(wall)}, slowest ${ms(Math.max(...results.map((r) => r.ms)))}`,
      other === 0 ? 'met' : 'MISSED',
    ]);
    rows.push([
      'memory of site + Chromium',
      `${before.toFixed(0)} MB before`,
      `${peak.toFixed(0)} MB peak`,
      `+${(peak - before).toFixed(0)} MB`,
    ]);

    // 4. Import accuracy, on the files the download routes give (printed after the table).
    await importAccuracy(
      async (cv, lang, format) => {
        const { data: stored, error: failed } = await user.client
          .from('resumes')
          .insert({
            title: cv.title,
            language: lang,
            template_id: format === 'word' ? 'classic' : format,
            data: cv.data,
            design: cv.design,
          })
          .select('id')
          .single();
        if (failed || !stored) throw new Error(`storing the CV failed: ${failed?.message}`);
        const res =
          format === 'word'
            ? await fetch(`${base}/api/docx/${stored.id}`, { method: 'POST', headers })
            : await fetch(`${base}/api/pdf/${stored.id}?download=1`, { headers });
        if (res.status !== 200) throw new Error(`the ${format} export answered ${res.status}`);
        return new Uint8Array(await res.arrayBuffer());
      },
      (line) => accuracyLines.push(line),
    );

    rows.push(...(await atsTextBench(base, user, headers)));
  } finally {
    server.close();
    await site.close();
  }

  const widths = [0, 1, 2, 3].map((c) =>
    Math.max(...[['measure', 'value', 'spread', 'goal'], ...rows].map((r) => r[c].length)),
  );
  const line = (r: string[]) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(['measure', 'value', 'spread', 'goal']));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
  for (const l of accuracyLines) console.log(l);

  // 5. The text layer (its own Chromium; it needs no backend).
  const layer = await textLayerBench();
  console.log('');
  console.log(
    "PDF text layer: share of the page's words each extractor reads back, and the time it adds",
  );
  for (const l of layer.lines) console.log(l);
  if (layer.missing.length) {
    console.log('');
    console.log('words not read back:');
    for (const m of layer.missing) console.log(`  ${m}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
