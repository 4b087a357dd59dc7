/*
 * Checks the limits of the input bar: clipText on strings around the character limit, and
 * checkPicture on small blobs whose leading bytes imitate file formats, plus one oversized blob.
 */
import { describe, expect, it } from 'vitest';
import {
  NOT_A_PICTURE,
  PICTURE_MAX_BYTES,
  PICTURE_TOO_BIG,
  TEXT_TOO_LONG,
  checkPicture,
  clipText,
} from './limits';

/**
 * Each UTF-16 unit becomes one byte, of which Uint8Array keeps the low eight bits; ASCII
 * signatures come through exactly.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

describe('input limits', () => {
  it('cuts a text over 2000 characters and names the limit; emoji count as one', () => {
    expect(clipText('字'.repeat(2000))).toEqual({ text: '字'.repeat(2000) });
    // Each of these emoji takes two UTF-16 units, so the string's length is 4000, yet it must pass
    // uncut.
    expect(clipText('😀'.repeat(2000))).toEqual({ text: '😀'.repeat(2000) });
    expect(clipText('字'.repeat(2001))).toEqual({ text: '字'.repeat(2000), cut: TEXT_TOO_LONG });
    expect(TEXT_TOO_LONG).toBe('消息不能超过2000字');
  });

  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), undefined],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), undefined],
    ['a GIF', bytes('GIF87a'), undefined],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), undefined],
    ['a HEIC', bytes([0, 0, 0, 24], 'ftypheic'), undefined],
    ['a text named .jpg', bytes('这不是图片'), NOT_A_PICTURE],
    ['a BMP', bytes('BM', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), NOT_A_PICTURE],
    ['an empty file', bytes(), NOT_A_PICTURE],
  ])('checks %s by its first bytes', async (_case, head, expected) => {
    expect(await checkPicture(new Blob([head as BlobPart]))).toBe(expected);
  });

  it('refuses a picture over 10 MB before reading it', async () => {
    // The valid JPEG start leaves size as the only ground for refusal: three bytes over the
    // maximum.
    const big = new Blob([
      bytes([0xff, 0xd8, 0xff]) as BlobPart,
      new Uint8Array(PICTURE_MAX_BYTES),
    ]);
    expect(await checkPicture(big)).toBe(PICTURE_TOO_BIG);
  });
});
