// The stored photo is always a small square JPEG, whatever was picked: re-encoded at falling
// qualities until it fits.
import { readFileBytes } from '../platform/file-bytes';
import { resizeToJpeg } from '../platform/image-resizer';
import {
  firstQualityWithin,
  PHOTO_MAX_BYTES,
  PHOTO_QUALITIES,
  PHOTO_SIZE_PX,
  type PreparedPhoto,
} from './rules';

/**
 * The photo to store for a picked image: 600 by 600 pixels at the first quality that gives at
 * most 300000 bytes. Nothing when no quality does. Fails when the image cannot be decoded.
 */
export async function preparePhoto(uri: string): Promise<PreparedPhoto | null> {
  let last: PreparedPhoto | null = null;
  const quality = await firstQualityWithin(
    async (candidate) => {
      const file = await resizeToJpeg(uri, PHOTO_SIZE_PX, candidate);
      last = { uri: file, bytes: await readFileBytes(file) };
      return last.bytes.length;
    },
    PHOTO_MAX_BYTES,
    PHOTO_QUALITIES,
  );
  return quality === null ? null : last;
}
