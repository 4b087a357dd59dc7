// Pictures are known by their first bytes, not by their names: an object stored under a picture's
// ending must begin like a JPEG, PNG, GIF, WebP or HEIC file.

/** How many first bytes the check needs. */
export const SNIFF_BYTES = 12;

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** HEIF brands of HEIC and HEIF pictures and picture sequences. */
const HEIF_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

/** The picture format the bytes begin with, or null. */
export function pictureFormat(bytes: Uint8Array): 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (
    bytes.length >= 8 &&
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)
  )
    return 'png';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6))) return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'webp';
  if (
    bytes.length >= 12 &&
    ascii(bytes, 4, 8) === 'ftyp' &&
    HEIF_BRANDS.includes(ascii(bytes, 8, 12))
  )
    return 'heic';
  return null;
}

/** Whether an object's type (from its key's ending) says it is a picture. */
export function isPictureType(contentType: string): boolean {
  return contentType.startsWith('image/');
}
