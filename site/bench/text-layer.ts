// The PDF text layer on every template: how much of the page's words each extractor gets
// back (pdf.js, pdftotext, PDFBox), and the time the layer adds to a print.
// Goals: 98 % of the words of an Arabic CV and 99 % of an English one from each extractor;
// print with the layer at most 1.3 times the print alone.
import { TEMPLATE_IDS, type CvLanguage } from '@kovla/core';
import { RenderPool } from '../src/pdf/chromium';
import { pageWorkers } from '../src/pdf/page-workers';
import { addTextLayer } from '../src/pdf/text-layer';
import { printShellHtml } from '../src/render/page';
import { renderResumeHtml, renderResumePage } from '../src/render/render';
import type { RenderInput } from '../src/render/model';
import { availableExtractors, extract, EXTRACTORS, wordShare } from '../test/extractors';
import { largeInput, previewText, sampleInput } from '../test/helpers';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const GOAL: Record<CvLanguage, number> = { ar: 0.98, en: 0.99 };
const RUNS = 5;

export interface LayerBench {
  lines: string[];
  /** Words no extractor or only some extractors gave back, by file. */
  missing: string[];
  worstRatio: number;
}

export async function textLayerBench(): Promise<LayerBench> {
  const has = availableExtractors();
  const pool = new RenderPool({ pages: 1, queue: 8, shell: printShellHtml() });
  const headers = [
    'template',
    'lang',
    'CV',
    ...EXTRACTORS.map((e) => (has[e] ? e : `${e} (absent)`)),
    'print',
    'layer',
    'x print',
    'goal',
  ];
  const rows: string[][] = [];
  const missing: string[] = [];
  let worstRatio = 0;
  try {
    // The layer reads pages on worker threads, which start with a site's first PDF: they are
    // started and warmed here, as on a site that has served a few PDFs.
    await pageWorkers.ready();
    const warm = await pool.print(renderResumePage(largeInput('ar', TEMPLATE_IDS[0])));
    for (let i = 0; i < 10; i++) await addTextLayer(warm);
    for (const lang of ['ar', 'en'] as CvLanguage[]) {
      for (const templateId of TEMPLATE_IDS) {
        for (const size of ['sample', 'large'] as const) {
          const input: RenderInput =
            size === 'sample' ? sampleInput(lang, templateId) : largeInput(lang, templateId);
          const page = renderResumePage(input);
          const preview = await previewText(pool, renderResumeHtml(input));
          let printed = await pool.print(page);
          await addTextLayer(printed);
          const printTimes: number[] = [];
          const layerTimes: number[] = [];
          let layered: Uint8Array = printed;
          for (let i = 0; i < RUNS; i++) {
            let t = performance.now();
            printed = await pool.print(page);
            printTimes.push(performance.now() - t);
            t = performance.now();
            const result = await addTextLayer(printed);
            layerTimes.push(performance.now() - t);
            if (!result.applied) throw new Error(`${templateId} ${lang}: ${result.reason}`);
            layered = result.bytes;
          }
          const shares: string[] = [];
          let met = true;
          for (const name of EXTRACTORS) {
            if (!has[name]) {
              shares.push('-');
              continue;
            }
            const share = wordShare(preview, await extract(name, layered));
            shares.push(`${(share.share * 100).toFixed(1)} %`);
            if (share.share < GOAL[lang]) met = false;
            if (share.missing.length)
              missing.push(`${templateId} ${lang} ${size} ${name}: ${share.missing.join(' | ')}`);
          }
          const print = median(printTimes);
          const layer = median(layerTimes);
          const ratio = (print + layer) / print;
          worstRatio = Math.max(worstRatio, ratio);
          if (ratio > 1.3) met = false;
          rows.push([
            templateId,
            lang,
            size,
            ...shares,
            `${print.toFixed(0)} ms`,
            `+${layer.toFixed(1)} ms`,
            `${ratio.toFixed(2)}x`,
            met ? 'met' : 'MISSED',
          ]);
        }
      }
    }
  } finally {
    await pool.close();
  }
  const widths = headers.map((_, c) => Math.max(...[headers, ...rows].map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  return {
    lines: [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)],
    missing,
    worstRatio,
  };
}
