// A chat-completions server of the tests' own on 127.0.0.1, for the model client: each request
// is answered by the test's handler, and every request is kept to be looked at.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  headers: IncomingHttpHeaders;
  body: {
    model?: string;
    messages?: { role: string; content: string }[];
    response_format?: unknown;
  };
}

export interface FakeAnswer {
  status?: number;
  /** A JSON body; `content` is the shorthand for a normal answer with that message text. */
  body?: unknown;
  content?: string;
  refusal?: string;
  finishReason?: string;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
}

export interface FakeChat {
  /** The base URL to configure, ".../v1". */
  url: string;
  requests: FakeRequest[];
  /** Answers the next requests with these, in turn; the last one repeats. */
  answer(...answers: (FakeAnswer | ((req: FakeRequest) => FakeAnswer))[]): void;
  close(): Promise<void>;
}

/** A normal answer whose message is this JSON. */
export const json = (value: unknown): FakeAnswer => ({ content: JSON.stringify(value) });

export async function startFakeChat(): Promise<FakeChat> {
  let queue: (FakeAnswer | ((req: FakeRequest) => FakeAnswer))[] = [{ content: '{}' }];
  const requests: FakeRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request: FakeRequest = {
        headers: req.headers,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'),
      };
      requests.push(request);
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      const answer = typeof next === 'function' ? next(request) : next;
      const send = () => {
        timers.delete(timer);
        if (res.destroyed) return;
        const body =
          answer.body ??
          ({
            id: 'chatcmpl-test',
            object: 'chat.completion',
            choices: [
              {
                index: 0,
                finish_reason: answer.finishReason ?? 'stop',
                message: {
                  role: 'assistant',
                  content: answer.refusal ? null : (answer.content ?? ''),
                  ...(answer.refusal ? { refusal: answer.refusal } : {}),
                },
              },
            ],
          } as const);
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      };
      const timer = setTimeout(send, answer.delayMs ?? 0);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    answer: (...answers) => {
      queue = answers;
      requests.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
