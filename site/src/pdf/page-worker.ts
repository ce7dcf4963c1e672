// A worker thread that reads pages for the text layer (see page-workers.ts).
import { parentPort } from 'node:worker_threads';
import { ContentSyntaxError } from './content-lexer';
import { readPage, UnexpectedShape, type PageSource } from './page-text';

/**
 * Each page that arrives is read at once and answered under its own id, with the result or with a
 * plain error kind that the receiving side can turn back into an error class.
 */
const port = parentPort!;

port.on('message', ({ id, source }: { id: number; source: PageSource }) => {
  try {
    const read = readPage(source);
    // Buffers listed here move to the receiving thread instead of being copied, and are unusable
    // here after the post.
    const transfer: ArrayBuffer[] = [];
    if (read.content) transfer.push(read.content.buffer as ArrayBuffer);
    for (const bytes of Object.values(read.forms)) transfer.push(bytes.buffer as ArrayBuffer);
    port.postMessage({ id, read }, transfer);
  } catch (error) {
    const kind =
      error instanceof UnexpectedShape
        ? 'shape'
        : error instanceof ContentSyntaxError
          ? 'syntax'
          : 'other';
    port.postMessage({
      id,
      error: { kind, message: error instanceof Error ? error.message : String(error) },
    });
  }
});

port.postMessage({ ready: true });
