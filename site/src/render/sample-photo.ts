// A neutral portrait placeholder for the template sample images, drawn rather than taken
// from anyone's photo. Rendered to JPEG by Chromium so that it travels like a real photo.
export const SAMPLE_PHOTO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe5ec"/><stop offset="1" stop-color="#c3ccd7"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#bg)"/>
<circle cx="150" cy="118" r="58" fill="#8d99a8"/>
<path d="M40 300c8-70 52-104 110-104s102 34 110 104z" fill="#6f7c8c"/>
<path d="M118 196l32 40 32-40z" fill="#f4f6f8"/>
</svg>`;

export function samplePhotoPage(): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>html,body{margin:0}svg{display:block}</style></head><body>${SAMPLE_PHOTO_SVG}</body></html>`;
}
