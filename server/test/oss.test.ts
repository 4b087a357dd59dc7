// Object store: policies, uploads and their refusals, serving stored objects.

import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { OSS_SECRET, clientApi, storedFiles, type Envelope } from './helpers';
import { demo as user, t, withServer } from './fixture';
import { pngBytes } from './upload';

interface Policy {
  accessid: string;
  policy: string;
  signature: string;
  callback: string;
  dir: string;
  host: string;
  expire: number;
}

/**
 * Policy, server setting and test files share this limit: MAX bytes must pass and MAX + 1 must be
 * refused. A small value keeps the oversized file at about 1 KB.
 */
const MAX = 1024;
withServer({ server: { ossMaxBytes: MAX } });

async function policy(): Promise<Policy> {
  const { body } = await clientApi(t).get<Envelope<Policy>>('/common/alioss/singe', {
    token: user.access_token,
  });
  return body.data;
}

const png = (size: number) => new Blob([pngBytes(size)], { type: 'image/png' });

/**
 * Takes a list of pairs instead of an object because the order of the fields matters to the
 * server. FormData keeps the order of the append calls, so a case can swap, drop or add fields
 * simply by changing the list.
 */
function form(fields: [string, string | Blob][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, value, 'photo.png');
  }
  return data;
}

/**
 * Gives the fields in an order the server accepts, with the key first and the file last. The
 * refusal cases start from this good form and spoil one thing each.
 */
function fieldsOf(p: Policy, key: string, file: Blob = png(100)): [string, string | Blob][] {
  return [
    ['key', key],
    ['OSSAccessKeyId', p.accessid],
    ['policy', p.policy],
    ['Signature', p.signature],
    ['callback', p.callback],
    ['success_action_status', '200'],
    ['file', file],
  ];
}

/**
 * The signature covers the base64 text, not the JSON behind it, just as in the policy the server
 * issues. A policy made here therefore has a valid signature, and a refusal must come from what
 * the document says.
 */
function signed(doc: unknown): { policy: string; signature: string } {
  const policyText = Buffer.from(JSON.stringify(doc)).toString('base64');
  return {
    policy: policyText,
    signature: createHmac('sha1', OSS_SECRET).update(policyText).digest('base64'),
  };
}

describe('upload policy', () => {
  it('is signed with the store secret and limits the key prefix and size', async () => {
    const p = await policy();
    expect(p.dir).toBe(`uploads/${user.id}/`);
    expect(p.host).toBe(`${t.url}/oss`);
    expect(p.signature).toBe(createHmac('sha1', OSS_SECRET).update(p.policy).digest('base64'));
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString()) as {
      expiration: string;
      conditions: unknown[];
    };
    expect(doc.conditions).toEqual([
      ['starts-with', '$key', p.dir],
      ['content-length-range', 0, MAX],
    ]);
    // Expiry is compared with the test server's clock, since tests may move that clock away from
    // real time.
    expect(Date.parse(doc.expiration)).toBeGreaterThan(t.clock.t);
    const callback = JSON.parse(Buffer.from(p.callback, 'base64').toString()) as Record<
      string,
      string
    >;
    // Sorting removes the order of the keys from the comparison, while toEqual still fails on a
    // missing or an extra key.
    expect(Object.keys(callback).sort()).toEqual([
      'callbackBody',
      'callbackBodyType',
      'callbackUrl',
    ]);
  });
});

describe('upload', () => {
  it('stores a good form and serves the object read-only', async () => {
    const p = await policy();
    // The extension is in capitals and the file has exactly MAX bytes, so this upload also shows
    // that the case of the extension does not matter and that the limit itself is allowed.
    const key = `${p.dir}1700000000000abc123.PNG`;
    const res = await fetch(p.host, { method: 'POST', body: form(fieldsOf(p, key, png(MAX))) });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 'ok', data: { filename: key } });

    const served = await fetch(`${t.url}/oss/${key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pngBytes(MAX));
    // The object exists and was just served, yet a PUT to its address gets 404.
    expect((await fetch(`${t.url}/oss/${key}`, { method: 'PUT', body: 'x' })).status).toBe(404);
  });

  // A function, because the table below is built while the tests are being collected. The server
  // and its clock are to be read later, when a case runs.
  const now = () => t.clock.t;
  // Each row holds the case name, the HTTP status, the error code and a builder. The builder gets
  // a freshly issued policy when its case runs and returns the fields to send.
  const refusals: [string, number, string, (p: Policy) => [string, string | Blob][]][] = [
    [
      'a bad signature',
      403,
      'SignatureDoesNotMatch',
      (p) => fieldsOf({ ...p, signature: 'AAAA' + p.signature.slice(4) }, `${p.dir}bad-sig.png`),
    ],
    [
      'an expired policy',
      403,
      'AccessDenied',
      (p) => {
        // The expiry lies one second before the server's clock, while signature, prefix and size
        // range are all good, so the date alone has to cause the refusal.
        const s = signed({
          expiration: new Date(now() - 1000).toISOString(),
          conditions: [
            ['starts-with', '$key', p.dir],
            ['content-length-range', 0, MAX],
          ],
        });
        return fieldsOf({ ...p, ...s }, `${p.dir}expired.png`);
      },
    ],
    ['a wrong key prefix', 403, 'AccessDenied', (p) => fieldsOf(p, 'uploads/999/elsewhere.png')],
    [
      'a key that climbs out of its folder',
      400,
      'InvalidObjectName',
      (p) => fieldsOf(p, `${p.dir}../999/climb.png`),
    ],
    [
      'an oversized file',
      400,
      'EntityTooLarge',
      (p) => fieldsOf(p, `${p.dir}big.png`, png(MAX + 1)),
    ],
    [
      'a text file named as a picture',
      400,
      'InvalidArgument',
      (p) => fieldsOf(p, `${p.dir}note.jpg`, new Blob(['这是一段文字，不是图片。'])),
    ],
    [
      'a BMP picture',
      400,
      'InvalidArgument',
      (p) =>
        fieldsOf(
          p,
          `${p.dir}scan.bmp`,
          new Blob([new Uint8Array([0x42, 0x4d, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])]),
        ),
    ],
    [
      'a wrong field order',
      400,
      'InvalidArgument',
      (p) => {
        // Swaps the first two fields: OSSAccessKeyId now comes before key, and everything from
        // policy onwards stays in place.
        const f = fieldsOf(p, `${p.dir}order.png`);
        return [f[1], f[0], ...f.slice(2)] as [string, string | Blob][];
      },
    ],
    [
      'a missing callback',
      400,
      'InvalidArgument',
      (p) => fieldsOf(p, `${p.dir}nocb.png`).filter(([n]) => n !== 'callback'),
    ],
    [
      'an extra field after the file',
      400,
      'InvalidArgument',
      (p) => [...fieldsOf(p, `${p.dir}extra.png`), ['x', 'y']],
    ],
  ];

  // Joins the parts into the start of a file: strings become one byte per character, and number
  // lists are taken as they are. Forty zero bytes follow. For the WebP row that is 4 + 4 + 8 = 16
  // bytes, then 40 zeros, 56 in all.
  const head = (...parts: (string | number[])[]) =>
    new Blob([
      new Uint8Array(
        parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
      ),
      new Uint8Array(40),
    ]);
  it.each([
    ['a JPEG', 'a.jpg', head([0xff, 0xd8, 0xff, 0xe0])],
    ['a PNG', 'a.png', png(60)],
    ['a GIF', 'a.gif', head('GIF89a')],
    ['a WebP', 'a.webp', head('RIFF', [1, 2, 3, 4], 'WEBPVP8 ')],
    ['a HEIC', 'a.heic', head([0, 0, 0, 24], 'ftypheic')],
    ['a voice clip', 'a.wav', new Blob(['RIFF....WAVEfmt '])],
  ])('stores %s by its first bytes', async (_case, name, file) => {
    const p = await policy();
    const res = await fetch(p.host, {
      method: 'POST',
      body: form(fieldsOf(p, `${p.dir}${name}`, file)),
    });
    expect(res.status).toBe(200);
  });

  it.each(refusals)(
    'refuses %s with HTTP %i %s and stores nothing',
    async (_case, status, code, build) => {
      // Taken before the upload, so that the comparison after the refusal shows a file written and
      // left behind.
      const before = storedFiles(t);
      const p = await policy();
      const fields = build(p);
      // The key is looked up by name because the wrong-order case moves it away from the first
      // place.
      const key = fields.find(([n]) => n === 'key')?.[1] as string;
      const res = await fetch(p.host, { method: 'POST', body: form(fields) });
      expect(res.status).toBe(status);
      expect(await res.text()).toContain(`<Error><Code>${code}</Code>`);
      expect(storedFiles(t)).toEqual(before);
      // For the climbing key, fetch resolves the .. in the address first, so the request goes to
      // uploads/999/climb.png, the very place the key would have reached.
      expect((await fetch(`${t.url}/oss/${key}`)).status).toBe(404);
    },
  );
});
