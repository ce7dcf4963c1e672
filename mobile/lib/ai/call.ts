// The one way the app asks the site for AI work. `aiCall` never throws: the session, the
// status, the body and every transport failure end as an `AiResult`, so that a screen only
// switches on `ok` and the error code.
import { supabase } from '../supabase';
import { TIMEOUT_MS, netKindOf, siteFetch, type SessionClient } from '../site-fetch';
import { toAiResult, type AiResult } from './result';
import type { MultipartBody } from './multipart';

type Body =
  | { json: unknown; bytes?: never; contentType?: never }
  | { bytes: Uint8Array | ArrayBuffer | Blob; contentType?: string; json?: never }
  | MultipartBody;

export type AiCallOptions = Body & {
  /** "POST" unless given. */
  method?: string;
  /** "application/json" unless given. */
  accept?: string;
  /** `TIMEOUT_MS.ai` unless given (the import passes its own, longer one). */
  timeoutMs?: number;
};

type SiteFetch = typeof siteFetch;

/** The parsed JSON of an answer's body; null for an empty or non-JSON body. */
async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** `aiCall` over a given way of reaching the site and a given session client. */
export function createAiCall(
  fetchFromSite: SiteFetch,
  client: () => SessionClient | null | undefined,
) {
  return async function aiCall(path: string, options: AiCallOptions): Promise<AiResult> {
    try {
      const { method = 'POST', accept = 'application/json', timeoutMs = TIMEOUT_MS.ai } = options;
      const answer = await fetchFromSite(client(), path, {
        method,
        accept,
        timeoutMs,
        ...('json' in options && options.json !== undefined
          ? { json: options.json }
          : { bytes: options.bytes, contentType: options.contentType }),
      });
      if (answer === 'unauthorized') return { ok: false, error: 'unauthorized' };
      return toAiResult(answer.status, await readJson(answer));
    } catch (error) {
      return { ok: false, error: netKindOf(error) ?? 'network' };
    }
  };
}

/**
 * Sends one AI request to `path` (under /api/ai/) with a JSON body (`json`) or raw bytes
 * (`bytes` and `contentType`, as `multipartBody` gives them) and resolves to its `AiResult`.
 */
// Without a backend configuration there is no client, which siteFetch answers with
// "unauthorized" before sending anything.
export const aiCall = createAiCall(siteFetch, () => supabase);
