import { opfsFile } from '../content/opfs';
import type { FileOpenerPort } from './types';

// A page opened from an object URL runs with this app's origin: HTML is shown with scripts,
// plugins and forms switched off, so a downloaded description cannot act as the app.
const HTML_LOCKDOWN =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; img-src data: blob: http: https:; style-src \'unsafe-inline\'; media-src data: blob: http: https:">';

// Long enough for the new tab to load the file.
const URL_LIFETIME_MS = 60_000;

export const fileOpener = {
  open: async (path, mimeType) => {
    const file = await opfsFile(path);
    const parts: BlobPart[] = mimeType.startsWith('text/html') ? [HTML_LOCKDOWN, file] : [file];
    const url = URL.createObjectURL(new Blob(parts, { type: mimeType }));
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  },
} satisfies FileOpenerPort;
