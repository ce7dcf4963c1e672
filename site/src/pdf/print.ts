// A site PDF: the page printed by Chromium, then given the text layer that extractors read
// (see text-layer.ts). A PDF the layer cannot be added to is served as Chromium printed it,
// and the reason is logged: a readable page is never withheld for the sake of its text.
import type { RenderedPage } from '../render/page';
import type { RenderPool } from './chromium';
import { addTextLayer } from './text-layer';

export async function printPdf(renderer: RenderPool, page: RenderedPage): Promise<Buffer> {
  const printed = await renderer.print(page);
  const result = await addTextLayer(printed);
  if (!result.applied) console.warn(`[site] PDF served without its text layer: ${result.reason}`);
  return Buffer.from(result.bytes);
}
