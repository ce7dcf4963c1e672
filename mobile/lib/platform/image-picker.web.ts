import type { PickedImage } from '../photo/rules';

// The picked file is read through an object URL; only the latest one is kept alive.
let lastUrl: string | null = null;

/**
 * A browser has no photo library: a file input picks one image. There is no crop step here;
 * the resizer takes the centre square of whatever was picked. Answers nothing when the user
 * closes the file dialog.
 */
export function pickImage(_square: boolean): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // A hint for the dialog only; the type check runs on what comes back.
    input.accept = 'image/*,.heic,.heif';
    input.style.display = 'none';
    let settled = false;
    const finish = (image: PickedImage | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      if (lastUrl) URL.revokeObjectURL(lastUrl);
      lastUrl = URL.createObjectURL(file);
      finish({ uri: lastUrl, name: file.name || 'image', type: file.type, size: file.size });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
