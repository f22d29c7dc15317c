/** ISO base media file brands of the photos, videos and recordings phones make. */
const isoBrands = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'dash',
  'mmp4',
  'M4A ',
  'M4B ',
  'M4V ',
  'f4v ',
  'qt  ',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
]);

/** Bytes enough to tell every kind below. */
export const signatureLength = 64;

const startsWith = (head: Buffer, bytes: number[], at = 0) =>
  bytes.every((byte, i) => head[at + i] === byte);
const text = (head: Buffer, from: number, to: number) => head.subarray(from, to).toString('latin1');

/**
 * The media kind a file's leading bytes show, among those the town accepts: JPEG, PNG,
 * HEIC/HEIF, WebP, MP4/MOV (and M4A, MP4 audio), WebM, AAC (ADTS) and Ogg.
 */
export function mediaKindOf(head: Buffer): string | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'JPEG';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'PNG';
  if (text(head, 0, 4) === 'RIFF' && text(head, 8, 12) === 'WEBP') return 'WebP';
  if (text(head, 4, 8) === 'ftyp' && isoBrands.has(text(head, 8, 12))) return 'MP4/MOV/HEIC';
  // QuickTime files of older cameras begin with another atom than "ftyp".
  if (['moov', 'mdat', 'wide'].includes(text(head, 4, 8))) return 'MOV';
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) && text(head, 4, head.length).includes('webm')) {
    return 'WebM';
  }
  if (text(head, 0, 4) === 'OggS') return 'Ogg';
  // ADTS: 12 sync bits, then the MPEG version bit and the layer, which is 0 for AAC.
  if (head[0] === 0xff && ((head[1] ?? 0) & 0xf6) === 0xf0) return 'AAC';
  return undefined;
}

export const acceptedKinds = 'JPEG, PNG, HEIC, WebP, MP4, MOV, WebM, M4A, AAC or Ogg';
