import { opfsFile } from '../content/opfs';
import { IMAGE_HEAD_BYTES, rasterImageType } from './imageType';
import type { FileOpenerPort } from './types';

// A page opened from an object URL runs with this app's origin. A downloaded description is shown
// inside a sandboxed frame (no scripts, forms, pop-ups or same-origin rights) under a policy that lets
// nothing leave for another host: pictures only from inline data, and the frame may not be navigated
// away (a meta refresh to a tracker is refused by the page's frame-src).
const DESCRIPTION_POLICY =
  "default-src 'none'; img-src data: blob:; media-src data: blob:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'";
const FRAME_POLICY =
  "default-src 'none'; frame-src blob:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'";

const policyMeta = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}">`;

function framePage(descriptionUrl: string): string {
  return `<!doctype html><meta charset="utf-8">${policyMeta(FRAME_POLICY)}<style>html,body,iframe{margin:0;border:0;width:100%;height:100%;display:block}</style><iframe sandbox src="${descriptionUrl}"></iframe>`;
}

// Long enough for the new tab to load the file.
const URL_LIFETIME_MS = 60_000;

// A browser saves a file of the type "image/*" instead of showing it.
async function shownType(file: File, mimeType: string): Promise<string> {
  if (mimeType !== 'image/*') return mimeType;
  const head = new Uint8Array(await file.slice(0, IMAGE_HEAD_BYTES).arrayBuffer());
  return rasterImageType(head) ?? 'application/octet-stream';
}

function objectUrl(parts: BlobPart[], type: string): string {
  const url = URL.createObjectURL(new Blob(parts, { type }));
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return url;
}

export const fileOpener = {
  open: async (path, mimeType) => {
    const file = await opfsFile(path);
    const url = mimeType.startsWith('text/html')
      ? objectUrl([framePage(objectUrl([policyMeta(DESCRIPTION_POLICY), file], mimeType))], 'text/html')
      : objectUrl([file], await shownType(file, mimeType));
    window.open(url, '_blank', 'noopener');
  },
} satisfies FileOpenerPort;
