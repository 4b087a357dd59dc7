/*
 * Checks the upload helpers at two levels. The first group calls the key and form builders
 * directly, with a fixed directory and time, and needs no server. The second signs in an owner,
 * uploads to the demo store and fetches the key back over HTTP, so a success or a refusal is
 * judged by what is really stored. Signing in comes first there because without a token no upload
 * policy is obtained and nothing is posted.
 */
import { describe, expect, it } from 'vitest';
import {
  objectKey,
  postToObjectStore,
  uploadFile,
  uploadForm,
  UploadError,
  UPLOAD_FAILED,
} from './upload';
import { getUploadPolicy } from './endpoints/account';
import { settings } from '@/core/settings';
import type { UploadPolicy } from './types';
import { signInNewOwner } from '@/test/owners';

const png = () => new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3, 4]);

describe('object keys and the form', () => {
  // The ending keeps its case and starts at the last dot, so "a.b.png" gives ".png"; a voice clip
  // gets ".wav" whatever its name.
  it.each([
    ['photo.JPG', undefined, /^dir\/1700000000123[0-9a-z]{6}\.JPG$/],
    ['a.b.png', undefined, /^dir\/1700000000123[0-9a-z]{6}\.png$/],
    ['noending', undefined, /^dir\/1700000000123[0-9a-z]{6}$/],
    ['', 'audio', /^dir\/1700000000123[0-9a-z]{6}\.wav$/],
  ] as const)('%s (%s)', (name, kind, pattern) => {
    expect(objectKey('dir/', kind, name, 1700000000123)).toMatch(pattern);
  });

  it('gives two voice clips of the same millisecond different keys', () => {
    // Directory and time are equal for all 20 keys, so only the six random characters, 36^6 or
    // about 2.2 billion values, can tell them apart.
    const keys = new Set(Array.from({ length: 20 }, () => objectKey('d/', 'audio', '', 1)));
    expect(keys.size).toBe(20);
  });

  it('puts the fields in the order the store requires, the file last', () => {
    const policy: UploadPolicy = {
      dir: 'd/',
      accessid: 'A',
      policy: 'P',
      signature: 'S',
      callback: 'C',
      host: 'h',
    };
    const form = uploadForm(policy, 'd/k.png', new Blob(['x']), 'k.png');
    expect([...form.keys()]).toEqual([
      'key',
      'OSSAccessKeyId',
      'policy',
      'Signature',
      'callback',
      'success_action_status',
      'file',
    ]);
    expect(form.get('success_action_status')).toBe('200');
  });
});

describe('uploads to the demo object store', () => {
  it('stores the newest picked picture and serves it', async () => {
    await signInNewOwner(136);
    const older = new File([new Uint8Array([1])], 'older.png', { type: 'image/png' });
    const newest = new File([png()], 'Newest.PNG', { type: 'image/png' });
    const files = [older, newest];
    const result = await uploadFile(files);
    // uploadFile pops the picture off the caller's own array, so only the older file is left.
    expect(files).toEqual([older]);
    expect(result?.filename).toMatch(/^uploads\/.+\/\d{13}[0-9a-z]{6}\.PNG$/);
    const served = await fetch(settings.OSS_URL + result!.filename);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png());
  });

  it('stores a voice clip under a .wav key', async () => {
    await signInNewOwner(136);
    const result = await uploadFile(new Blob([new Uint8Array(44)], { type: 'audio/wav' }), 'audio');
    expect(result?.filename).toMatch(/\d{13}[0-9a-z]{6}\.wav$/);
  });

  it('uploads nothing for an empty pick, and nothing without a policy', async () => {
    // An empty list returns before a policy is requested; the next case has a file but gets no
    // policy.
    expect(await uploadFile([])).toBeUndefined();
    localStorage.removeItem('token');
    expect(await uploadFile([new File(['x'], 'a.png')])).toBeUndefined();
  });

  it('fails with the status when the store refuses, storing nothing', async () => {
    await signInNewOwner(136);
    // 20971521 bytes, one more than 20 MiB.
    const big = new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'big.png');
    // Turns the rejection into a value; had the upload resolved, the instance check below would
    // fail.
    const failure = await uploadFile([big]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UploadError);
    expect((failure as UploadError).status).toBe(400);
    expect((failure as UploadError).message).toContain(UPLOAD_FAILED);

    const policy = (await getUploadPolicy()).data!;
    const key = objectKey(policy.dir, undefined, 'x.png');
    // Posted directly because uploadFile fetches its own policy, and because this call returns a
    // refusal's status instead of throwing.
    const forged = await postToObjectStore(
      { ...policy, signature: 'AAAA' },
      key,
      new Blob([png()]),
      'x.png',
    );
    expect(forged.status).toBe(403);
    expect((await fetch(settings.OSS_URL + key)).status).toBe(404);
  });

  it('is refused when the fields come in another order', async () => {
    await signInNewOwner(136);
    const policy = (await getUploadPolicy()).data!;
    const key = objectKey(policy.dir, undefined, 'x.png');
    // Built by hand since uploadForm fixes the order. Only the first two fields are swapped and
    // the signature is the issued one, so the answer is 400, not the 403 of a forged signature.
    const form = new FormData();
    form.append('OSSAccessKeyId', policy.accessid);
    form.append('key', key);
    form.append('policy', policy.policy);
    form.append('Signature', policy.signature);
    form.append('callback', policy.callback);
    form.append('success_action_status', '200');
    form.append('file', new Blob([png()]), 'x.png');
    const res = await fetch(policy.host, { method: 'POST', body: form });
    expect(res.status).toBe(400);
    expect((await fetch(settings.OSS_URL + key)).status).toBe(404);
  });
});
