// The browser decodes the picked file once and re-encodes it on a canvas at each quality
// asked for. What the browser cannot decode (HEIC in most of them) fails here.
let decoded: { uri: string; bitmap: Promise<ImageBitmap> } | null = null;

async function decode(uri: string): Promise<ImageBitmap> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`the picked image could not be read (${response.status})`);
  return createImageBitmap(await response.blob());
}

function bitmapOf(uri: string): Promise<ImageBitmap> {
  if (decoded?.uri !== uri) {
    decoded?.bitmap.then((bitmap) => bitmap.close()).catch(() => undefined);
    decoded = { uri, bitmap: decode(uri) };
  }
  return decoded.bitmap;
}

// Every re-encoded photo lives as an object URL; only the latest few are kept alive.
const KEPT_URLS = 8;
const urls: string[] = [];

/**
 * A JPEG of exactly `size` by `size` pixels at `quality`, drawn from the centre square of the
 * image, as an object URL. Fails when the image cannot be decoded.
 */
export async function resizeToJpeg(uri: string, size: number, quality: number): Promise<string> {
  const bitmap = await bitmapOf(uri);
  const side = Math.min(bitmap.width, bitmap.height);
  if (!side) throw new Error('the picked image is empty');
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the photo on');
  // JPEG has no transparency: a transparent PNG gets a white background, not a black one.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size, size);
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    bitmap,
    (bitmap.width - side) / 2,
    (bitmap.height - side) / 2,
    side,
    side,
    0,
    0,
    size,
    size,
  );
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('the photo could not be encoded');
  const url = URL.createObjectURL(blob);
  urls.push(url);
  while (urls.length > KEPT_URLS) URL.revokeObjectURL(urls.shift()!);
  return url;
}
