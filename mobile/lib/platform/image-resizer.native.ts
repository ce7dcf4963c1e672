import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/**
 * Re-encodes a local image as a JPEG of exactly `size` by `size` pixels at `quality` (0 to 1)
 * and answers the new file's address. A picture that is not square is cut to its centre
 * square first, so that a face is never stretched. Fails when the image cannot be decoded.
 */
export async function resizeToJpeg(uri: string, size: number, quality: number): Promise<string> {
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  const context = ImageManipulator.manipulate(source);
  const { width, height } = source;
  if (width > 0 && height > 0 && width !== height) {
    const side = Math.min(width, height);
    context.crop({
      originX: Math.floor((width - side) / 2),
      originY: Math.floor((height - side) / 2),
      width: side,
      height: side,
    });
  }
  const image = await context.resize({ width: size, height: size }).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  return saved.uri;
}
