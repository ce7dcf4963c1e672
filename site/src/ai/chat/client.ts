// One call to an OpenAI-compatible chat-completions server (`POST {AI_BASE_URL}/chat/completions`)
// asking for a JSON object, with its own time-out. What can go wrong is told apart so the routes
// can answer the right AI error code: the server unreachable or refusing the key
// ("ai_unavailable"), busy ("ai_busy"), too slow ("ai_timeout"), the model refusing
// ("ai_refused"), the input too long for it ("ai_too_long"), or an answer that is no JSON object
// (`MalformedAnswer`, which the caller may try once more).
//
// The key goes in the Authorization header of this request and nowhere else: it is not logged,
// and no error message or answer of the site ever carries it or the server's own error text.
import { AiFailure } from '../provider';

export interface ChatSettings {
  baseUrl: string;
  model: string;
  apiKey?: string;
  timeoutMs: number;
}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** The answer was not one JSON object. */
export class MalformedAnswer extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'MalformedAnswer';
  }
}

const FENCE = /^```(?:json)?\s*([\s\S]*?)\s*```$/u;

/** The JSON object in a model's text, also when the model wrapped it in a code fence. */
export function parseJsonObject(content: string): Record<string, unknown> {
  const trimmed = content.trim();
  const body = FENCE.exec(trimmed)?.[1] ?? trimmed;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new MalformedAnswer('the answer is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new MalformedAnswer('the answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

function tooLong(body: unknown): boolean {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const text = `${String(error?.code ?? '')} ${String(error?.message ?? '')}`.toLowerCase();
  return /context_length|context length|maximum context|too many tokens|too long/u.test(text);
}

export async function chatJson(
  settings: ChatSettings,
  messages: ChatMessage[],
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  const timeout = AbortSignal.timeout(settings.timeoutMs);
  let res: Response;
  try {
    res = await fetch(`${settings.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: settings.model,
        messages,
        response_format: { type: 'json_object' },
        temperature: 0.2,
      }),
      signal: signal ? AbortSignal.any([timeout, signal]) : timeout,
    });
  } catch (error) {
    if (timeout.aborted)
      throw new AiFailure('ai_timeout', 'the model server did not answer in time');
    throw new AiFailure(
      'ai_unavailable',
      `the model server cannot be reached (${(error as Error).name})`,
    );
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    if (timeout.aborted)
      throw new AiFailure('ai_timeout', 'the model server did not finish in time');
    if (!res.ok) body = null;
    else throw new MalformedAnswer('the server answer is not JSON');
  }
  if (res.status === 429) throw new AiFailure('ai_busy', 'the model server is busy');
  if (res.status === 400 && tooLong(body))
    throw new AiFailure('ai_too_long', 'the input is too long for the model');
  if (!res.ok) throw new AiFailure('ai_unavailable', `the model server answered ${res.status}`);

  const choice = (
    body as { choices?: { message?: Record<string, unknown>; finish_reason?: unknown }[] }
  )?.choices?.[0];
  const message = choice?.message;
  if (typeof message?.refusal === 'string' && message.refusal.trim() !== '') {
    throw new AiFailure('ai_refused', 'the model refused');
  }
  if (choice?.finish_reason === 'content_filter')
    throw new AiFailure('ai_refused', 'content filter');
  if (typeof message?.content !== 'string') throw new MalformedAnswer('no message content');
  return parseJsonObject(message.content);
}
