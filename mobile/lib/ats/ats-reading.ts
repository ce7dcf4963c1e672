// "What an ATS reads": the site prints the stored CV as its PDF export does, reads the text
// back as a standard extractor would, and says which of the CV's key values that text holds.
// It is asked for on demand, after the latest edits are stored (the site reads the stored
// CV), and numbered like every load: only the latest one may change what the card shows.
import type { MessageKey, ResumeData } from '@kovla/core';
import { EXPORT_ERROR_KEY, classifyExportError } from '../downloads';
import { NET_KEYS, netKindOf, siteFetch } from '../site-fetch';
import { supabase } from '../supabase';
import { useStoredLoad, type StoredSource } from '../editor/use-stored-load';

/** For each value: found in the text, or null when the CV has no such value. */
export interface AtsFound {
  name: boolean | null;
  email: boolean | null;
  phone: boolean | null;
  jobTitle: boolean | null;
  positions: { id: string; found: boolean }[];
}

export interface AtsReading {
  text: string;
  found: AtsFound;
}

export type AtsReadingState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'error'; key: MessageKey }
  | { kind: 'ready'; reading: AtsReading };

const flag = (value: unknown): value is boolean | null =>
  value === null || typeof value === 'boolean';

/** The site's answer, when it has the expected form. */
export function parseReading(body: unknown): AtsReading | null {
  if (typeof body !== 'object' || body === null) return null;
  const { text, found } = body as Partial<Record<keyof AtsReading, unknown>>;
  if (typeof text !== 'string' || typeof found !== 'object' || found === null) return null;
  const f = found as Record<string, unknown>;
  if (![f.name, f.email, f.phone, f.jobTitle].every(flag) || !Array.isArray(f.positions)) {
    return null;
  }
  const positions = f.positions.filter(
    (p): p is { id: string; found: boolean } =>
      typeof p === 'object' &&
      p !== null &&
      typeof (p as { id?: unknown }).id === 'string' &&
      typeof (p as { found?: unknown }).found === 'boolean',
  );
  if (positions.length !== f.positions.length) return null;
  return {
    text,
    found: {
      name: f.name as boolean | null,
      email: f.email as boolean | null,
      phone: f.phone as boolean | null,
      jobTitle: f.jobTitle as boolean | null,
      positions: positions.map(({ id, found: hit }) => ({ id, found: hit })),
    },
  };
}

export type MissingValue =
  { kind: 'name' | 'email' | 'phone' | 'jobTitle' } | { kind: 'position'; id: string };

/**
 * The values an ATS would miss, in the order the CV shows them: name, e-mail, phone, job
 * title, then the positions (those the CV no longer has are left out).
 */
export function missingValues(found: AtsFound, data: ResumeData): MissingValue[] {
  const missing: MissingValue[] = [];
  for (const kind of ['name', 'email', 'phone', 'jobTitle'] as const) {
    if (found[kind] === false) missing.push({ kind });
  }
  const known = new Set(data.experience.map((item) => item.id));
  for (const position of found.positions) {
    if (!position.found && known.has(position.id))
      missing.push({ kind: 'position', id: position.id });
  }
  return missing;
}

async function requestReading(cvId: string, isLatest: () => boolean): Promise<AtsReadingState> {
  try {
    const answer = await siteFetch(supabase, `/api/ats-text/${encodeURIComponent(cvId)}`, {
      method: 'GET',
      accept: 'application/json',
    });
    if (answer === 'unauthorized') return { kind: 'error', key: EXPORT_ERROR_KEY.unauthorized };
    const refused = classifyExportError(answer.status);
    if (refused || !isLatest()) {
      answer.body?.cancel().catch(() => undefined);
      // An answer to an older load is dropped by the caller, whatever it says.
      return { kind: 'error', key: EXPORT_ERROR_KEY[refused ?? 'error'] };
    }
    const reading = parseReading(await answer.json());
    return reading ? { kind: 'ready', reading } : { kind: 'error', key: EXPORT_ERROR_KEY.error };
  } catch (error) {
    const kind = netKindOf(error);
    return { kind: 'error', key: kind ? NET_KEYS[kind] : EXPORT_ERROR_KEY.error };
  }
}

/** The card's state; nothing is asked until `load` (the card's button). */
export function useAtsReading(source: StoredSource) {
  return useStoredLoad<AtsReadingState>(
    source,
    requestReading,
    { kind: 'idle' },
    { loadOnOpen: false },
  );
}
