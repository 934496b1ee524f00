/*
 * Runs rasterImageType over a table of file heads, including some that must answer null. The WAVE
 * row shares its first eight bytes with the WebP row, so it fails if the RIFF prefix alone were
 * accepted.
 */
import { rasterImageType } from './imageType';

const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (value: string) => new TextEncoder().encode(value);

test.each([
  ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), 'image/png'],
  ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16), 'image/jpeg'],
  ['a GIF', text('GIF89a'), 'image/gif'],
  ['a WebP', text('RIFF\u0000\u0000\u0000\u0000WEBP'), 'image/webp'],
  ['a RIFF that is no WebP', text('RIFF\u0000\u0000\u0000\u0000WAVE'), null],
  ['a BMP', text('BM\u0000\u0000'), 'image/bmp'],
  ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg">'), null],
  ['an empty file', bytes(), null],
])('%s is %s', (_name, head, type) => {
  expect(rasterImageType(head)).toBe(type);
});
