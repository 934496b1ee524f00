// "image/*" names no type a browser can show: the file's first bytes tell which raster image it is.
// Only raster kinds are named; anything else (an SVG could carry scripts) stays an unknown download.
const SIGNATURES: { type: string; at: number; bytes: readonly number[] }[] = [
  { type: 'image/png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', at: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
  { type: 'image/bmp', at: 0, bytes: [0x42, 0x4d] },
];
const RIFF = [0x52, 0x49, 0x46, 0x46];

/** Bytes a file must start with to be told apart. */
export const IMAGE_HEAD_BYTES = 12;

function startsWith(head: Uint8Array, at: number, bytes: readonly number[]): boolean {
  return bytes.every((byte, index) => head[at + index] === byte);
}

/** The raster image type of a file from its first bytes; null when it is none of them. */
export function rasterImageType(head: Uint8Array): string | null {
  for (const { type, at, bytes } of SIGNATURES) {
    if (type === 'image/webp' && !startsWith(head, 0, RIFF)) continue;
    if (startsWith(head, at, bytes)) return type;
  }
  return null;
}
