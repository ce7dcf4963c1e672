import { launchImageLibraryAsync } from 'expo-image-picker';
import { nameFromUri, type PickedImage } from '../photo/rules';

/**
 * Lets the user pick one image from the library, with a 1:1 crop step when `square` is set.
 * Answers nothing when the user cancels. Full quality and no EXIF: the photo is re-encoded
 * afterwards, and its location and camera data never leave the phone.
 */
export async function pickImage(square: boolean): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: square,
    aspect: square ? [1, 1] : undefined,
    quality: 1,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || nameFromUri(asset.uri),
    type: asset.mimeType ?? '',
    size: typeof asset.fileSize === 'number' ? asset.fileSize : undefined,
    width: asset.width || undefined,
    height: asset.height || undefined,
  };
}
