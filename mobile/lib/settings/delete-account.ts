// Deleting one's own account for good. The photos go first, through the storage API (the
// database cannot reach the files); only when the photo folder is empty is the account
// deleted, with its profile, CVs and usage rows, by the backend function. When the photos
// cannot be removed nothing else is touched, and the backend itself refuses to delete an
// account while a photo is still stored.
import type { SupabaseClient } from '@supabase/supabase-js';

const PHOTO_BUCKET = 'avatars';
/** Names asked for per listing of the photo folder. */
export const PHOTO_LIST_LIMIT = 100;
/** Listings made at most, so at most 19 full rounds of removal plus the empty listing. */
export const MAX_PHOTO_LISTINGS = 20;

/** The two confirm words; either is accepted whatever the interface language. */
export const CONFIRM_WORDS = ['DELETE', 'حذف'] as const;

// Left-to-right, right-to-left and Arabic letter marks, which a keyboard may put around a word.
const DIRECTION_MARKS = /[\u200e\u200f\u061c]/g;

export function isDeleteConfirmation(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const word = text.replace(DIRECTION_MARKS, '').trim().toUpperCase();
  return (CONFIRM_WORDS as readonly string[]).includes(word);
}

export type DeleteAccountError = 'confirm_mismatch' | 'avatars_failed' | 'failed';
export type DeleteAccountResult = { ok: true } | { ok: false; error: DeleteAccountError };

/** Empties the user's photo folder; false when a listing or a removal failed, or rounds ran out. */
async function removePhotos(client: SupabaseClient, userId: string): Promise<boolean> {
  const bucket = client.storage.from(PHOTO_BUCKET);
  for (let listing = 1; listing <= MAX_PHOTO_LISTINGS; listing++) {
    const { data, error } = await bucket.list(userId, { limit: PHOTO_LIST_LIMIT });
    if (error || !data) return false;
    if (data.length === 0) return true;
    const removed = await bucket.remove(data.map((file) => `${userId}/${file.name}`));
    if (removed.error) return false;
  }
  return false;
}

export async function deleteAccount(
  client: SupabaseClient,
  userId: string,
  typed: string,
): Promise<DeleteAccountResult> {
  if (!isDeleteConfirmation(typed)) return { ok: false, error: 'confirm_mismatch' };
  let photosGone: boolean;
  try {
    photosGone = await removePhotos(client, userId);
  } catch {
    photosGone = false;
  }
  if (!photosGone) return { ok: false, error: 'avatars_failed' };
  try {
    const { error } = await client.rpc('delete_my_account');
    return error ? { ok: false, error: 'failed' } : { ok: true };
  } catch {
    return { ok: false, error: 'failed' };
  }
}
