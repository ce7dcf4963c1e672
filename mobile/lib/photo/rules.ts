// What a CV photo may be and where it lives. The photo is the one part of a CV that is not
// saved by the autosaver: its file goes to storage at once, and only its path is content.
import { isOwnPhotoPath, type CvLanguage, type TemplateId } from '@kovla/core';

export { isOwnPhotoPath };

export const PHOTO_BUCKET = 'avatars';
/** The largest picked file that is accepted at all. */
export const PHOTO_INPUT_MAX_BYTES = 10 * 1024 * 1024;
/** The largest photo that is stored. */
export const PHOTO_MAX_BYTES = 300000;
/** Width and height of the stored photo, in pixels. */
export const PHOTO_SIZE_PX = 600;
/** JPEG qualities tried in turn, until one result fits `PHOTO_MAX_BYTES`. */
export const PHOTO_QUALITIES: readonly number[] = [0.85, 0.75, 0.65, 0.55, 0.45, 0.35, 0.25];
export const PHOTO_SIGNED_URL_SECONDS = 3600;
/** Sent with every upload: a replaced photo shows within a minute. */
export const PHOTO_CACHE_SECONDS = '60';

/** A picked image, as the device reports it. */
export interface PickedImage {
  /** A local address of the file. */
  uri: string;
  /** The file name, else the last segment of the address, else "image". */
  name: string;
  /** The MIME type, or an empty text when the picker reports none. */
  type: string;
  /** Bytes, when known. */
  size?: number;
  /** Pixels, when known; the resizer crops a picture that is not square. */
  width?: number;
  height?: number;
}

/** The re-encoded photo: a local JPEG file and its content. */
export interface PreparedPhoto {
  uri: string;
  bytes: Uint8Array;
}

export type PhotoProblem = 'type' | 'size';
export type PhotoError = PhotoProblem | 'decode' | 'upload' | 'remove';

export const ACCEPTED_PHOTO_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  // Some pickers report only the top-level type.
  'image',
]);

const ACCEPTED_ENDING = /\.(jpe?g|png|webp|hei[cf])$/i;

/** Whether a picked file may be prepared at all: nothing, or what is wrong with it. */
export function photoFileProblem(image: PickedImage): PhotoProblem | null {
  const type = image.type.toLowerCase();
  if (type ? !ACCEPTED_PHOTO_TYPES.has(type) : !ACCEPTED_ENDING.test(image.name)) return 'type';
  if (typeof image.size === 'number' && image.size > PHOTO_INPUT_MAX_BYTES) return 'size';
  return null;
}

/** Where the photo of a CV is stored: one file per CV, in the user's own folder. */
export function photoPath(userId: string, cvId: string): string {
  return `${userId}/${cvId}.jpg`;
}

/**
 * The first quality whose result is at most `limit` bytes, or nothing when none is. The
 * qualities are tried in order and measuring stops at the first that fits.
 */
export async function firstQualityWithin(
  measure: (quality: number) => number | Promise<number>,
  limit: number = PHOTO_MAX_BYTES,
  qualities: readonly number[] = PHOTO_QUALITIES,
): Promise<number | null> {
  for (const quality of qualities) {
    if ((await measure(quality)) <= limit) return quality;
  }
  return null;
}

/** Which templates print the photo. */
export const TEMPLATE_SUPPORTS_PHOTO: Readonly<Record<TemplateId, boolean>> = {
  classic: true,
  modern: true,
  compact: false,
  executive: true,
  sidebar: true,
  minimal: false,
  creative: true,
  gulf_pro: true,
};

export function templateShowsPhoto(templateId: string): boolean {
  return (TEMPLATE_SUPPORTS_PHOTO as Record<string, boolean | undefined>)[templateId] === true;
}

/**
 * Suggestions for the free-text marital status, in the CV's own language: Arabic has a
 * masculine and a feminine form of each.
 */
export const MARITAL_SUGGESTIONS: Readonly<Record<CvLanguage, readonly string[]>> = {
  en: ['Single', 'Married'],
  ar: ['أعزب', 'عزباء', 'متزوج', 'متزوجة'],
};

/** The last segment of an address, for pickers that report no file name. */
export function nameFromUri(uri: string): string {
  const path = uri.split(/[?#]/)[0].replace(/^[a-z][a-z0-9+.-]*:\/*/i, '');
  const segment = path.split('/').filter(Boolean).pop();
  if (!segment) return 'image';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
