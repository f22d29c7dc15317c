import type { CapturedFile } from '../documents/DocumentsDirectory';

export type CaptureKind = 'picture' | 'video';

const ascii = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, to));

/** ISO base media brands of still images (HEIC/HEIF); any other brand is a movie. */
const imageBrands = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
]);
/** Top-level boxes a QuickTime movie may start with instead of "ftyp". */
const movieBoxes = new Set(['moov', 'mdat', 'wide', 'free', 'skip']);

/** The kind that a file's leading bytes show, if any that the town service takes. */
export function kindOfBytes(bytes: Uint8Array): CaptureKind | undefined {
  const starts = (...signature: number[]) => signature.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff) || starts(0x89, 0x50, 0x4e, 0x47)) return 'picture';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'picture';
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return 'video';
  const box = ascii(bytes, 4, 8);
  if (box === 'ftyp') return imageBrands.has(ascii(bytes, 8, 12)) ? 'picture' : 'video';
  return movieBoxes.has(box) ? 'video' : undefined;
}

/**
 * Whether a captured file is a non-empty file of the wanted kind. Files of the device camera
 * plugin, which makes them itself, are taken as they are.
 */
export async function isCapturedKind(captured: CapturedFile, kind: CaptureKind): Promise<boolean> {
  if (!('content' in captured)) return true;
  const { content } = captured;
  if (content.size === 0) return false;
  const head = new Uint8Array(await content.slice(0, 16).arrayBuffer());
  return kindOfBytes(head) === kind;
}
