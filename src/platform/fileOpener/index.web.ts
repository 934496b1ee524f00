import { opfsFile } from '../content/opfs';
import { IMAGE_HEAD_BYTES, rasterImageType } from './imageType';
import type { FileOpenerPort } from './types';

// A page opened from an object URL runs with this app's origin: HTML is shown with scripts,
// plugins and forms switched off, so a downloaded description cannot act as the app.
const HTML_LOCKDOWN =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; img-src data: blob: http: https:; style-src \'unsafe-inline\'; media-src data: blob: http: https:">';

// Long enough for the new tab to load the file.
const URL_LIFETIME_MS = 60_000;

// A browser saves a file of the type "image/*" instead of showing it.
async function shownType(file: File, mimeType: string): Promise<string> {
  if (mimeType !== 'image/*') return mimeType;
  const head = new Uint8Array(await file.slice(0, IMAGE_HEAD_BYTES).arrayBuffer());
  return rasterImageType(head) ?? 'application/octet-stream';
}

export const fileOpener = {
  open: async (path, mimeType) => {
    const file = await opfsFile(path);
    const parts: BlobPart[] = mimeType.startsWith('text/html') ? [HTML_LOCKDOWN, file] : [file];
    const url = URL.createObjectURL(new Blob(parts, { type: await shownType(file, mimeType) }));
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  },
} satisfies FileOpenerPort;
