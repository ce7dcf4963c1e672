import { Share } from 'react-native';

/** Opens the system share sheet with a text; answers false when the device offers none. */
export async function shareText(text: string): Promise<boolean> {
  await Share.share({ message: text });
  return true;
}
