// The photo's file in the backend's storage. Each operation answers what happened and leaves
// the CV content to its caller: a CV points at a file only after the file is there.
import type { SupabaseClient } from '@supabase/supabase-js';
import { PHOTO_BUCKET, PHOTO_CACHE_SECONDS, PHOTO_SIGNED_URL_SECONDS } from './rules';

/** Writes the photo to its path, replacing the file there. Answers whether it was stored. */
export async function uploadPhoto(
  client: SupabaseClient,
  path: string,
  bytes: Uint8Array,
): Promise<boolean> {
  const { error } = await client.storage.from(PHOTO_BUCKET).upload(path, bytes, {
    upsert: true,
    contentType: 'image/jpeg',
    cacheControl: PHOTO_CACHE_SECONDS,
  });
  return !error;
}

/**
 * Whether another CV of the user (not `cvId`) still points at the path: copies start with
 * their source's photo. Fails when the backend cannot tell.
 */
export async function photoUsedElsewhere(
  client: SupabaseClient,
  userId: string,
  cvId: string,
  path: string,
): Promise<boolean> {
  const { data, error } = await client
    .from('resumes')
    .select('id')
    .eq('user_id', userId)
    .neq('id', cvId)
    .eq('data->personal->>photoPath', path)
    .limit(1);
  if (error || !data)
    throw new Error(`photo check failed: ${error?.code ?? ''} ${error?.message ?? ''}`);
  return data.length > 0;
}

/** Removes the file. Answers whether storage reported no error. */
export async function removePhotoFile(client: SupabaseClient, path: string): Promise<boolean> {
  const { error } = await client.storage.from(PHOTO_BUCKET).remove([path]);
  return !error;
}

/** A short-lived address at which the private photo can be shown, or nothing. */
export async function signedPhotoUrl(client: SupabaseClient, path: string): Promise<string | null> {
  const { data, error } = await client.storage
    .from(PHOTO_BUCKET)
    .createSignedUrl(path, PHOTO_SIGNED_URL_SECONDS);
  return error ? null : (data?.signedUrl ?? null);
}
