import { CV_DOCUMENT_TYPES, type PickedDocument } from '../import/file-check';

// The picked file is read through an object URL; only the latest one is kept alive.
let lastUrl: string | null = null;

/**
 * A browser has no document picker: a file input picks one file. Answers nothing when the
 * user closes the file dialog.
 */
export function pickCvDocument(): Promise<PickedDocument | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // A hint for the dialog only; the file check runs on what comes back.
    input.accept = ['.pdf', '.docx', ...CV_DOCUMENT_TYPES].join(',');
    input.style.display = 'none';
    let settled = false;
    const finish = (picked: PickedDocument | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      if (lastUrl) URL.revokeObjectURL(lastUrl);
      lastUrl = URL.createObjectURL(file);
      finish({ uri: lastUrl, name: file.name, mimeType: file.type || null, size: file.size });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
