// What the input bar sends at most: texts up to the server's length, pictures up to a size and
// only of the formats the server stores (known by their first bytes, as the server knows them).

import { TEXT_LIMIT, TEXT_TOO_LONG } from '@contract/chat';

/** The longest text the server takes, in characters. */
export { TEXT_LIMIT, TEXT_TOO_LONG };

/** The largest picture sent, in bytes. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;
export const PICTURE_TOO_BIG = '图片不能超过10MB';
export const NOT_A_PICTURE = '只能发送图片（JPG、PNG、GIF、WebP、HEIC）';

/** The chat's pickers take every file: the chat checks it and says why it refuses one. */
export const ANY_ENDING = [''];

/** The text cut to the limit, and the message to show when it was cut. */
export function clipText(value: string): { text: string; cut?: string } {
  const chars = [...value];
  if (chars.length <= TEXT_LIMIT) return { text: value };
  return { text: chars.slice(0, TEXT_LIMIT).join(''), cut: TEXT_TOO_LONG };
}

const HEIF_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

/** Whether the first bytes are those of a JPEG, PNG, GIF, WebP or HEIC picture. */
export function isPictureBytes(b: Uint8Array): boolean {
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x))
    return true;
  if (b.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(0, 6))) return true;
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return true;
  return b.length >= 12 && ascii(4, 8) === 'ftyp' && HEIF_BRANDS.includes(ascii(8, 12));
}

function firstBytes(file: Blob, n: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the file'));
    reader.readAsArrayBuffer(file.slice(0, n));
  });
}

/** Why a picked file is not sent, or nothing when it can go. */
export async function checkPicture(file: Blob): Promise<string | undefined> {
  if (file.size > PICTURE_MAX_BYTES) return PICTURE_TOO_BIG;
  try {
    return isPictureBytes(await firstBytes(file, 12)) ? undefined : NOT_A_PICTURE;
  } catch {
    return NOT_A_PICTURE;
  }
}
