import { getUploadPolicy } from './endpoints/account';
import { describeError, send } from './http';
import type { UploadPolicy, UploadResult } from './types';

// Uploads go straight from the phone to the object store by its browser form upload.
// The policy is fetched anew for every upload; the store answers with our callback's reply.

export const UPLOAD_FAILED = '上传失败';

export class UploadError extends Error {
  constructor(readonly status: number) {
    super(`${UPLOAD_FAILED} (${status})`);
    this.name = 'UploadError';
  }
}

/** Six random characters from 0-9 and a-z. */
export function randomSuffix(random: () => number = Math.random): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += Math.floor(random() * 36).toString(36);
  return s;
}

/** The file name's ending from its last "." on, case kept; "" when it has none. */
export function fileEnding(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

/**
 * The object key: `dir`, the time in ms and six base-36 characters, then the picture's
 * ending or ".wav" for a voice clip. The random part keeps two clips of the same
 * millisecond from overwriting each other.
 */
export function objectKey(
  dir: string,
  kind: 'audio' | undefined,
  fileName: string,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  const ending = kind === 'audio' ? '.wav' : fileEnding(fileName);
  return `${dir}${now}${randomSuffix(random)}${ending}`;
}

/** The form in the order the store requires: the file comes last. */
export function uploadForm(
  policy: UploadPolicy,
  key: string,
  file: Blob,
  fileName?: string,
): FormData {
  const form = new FormData();
  form.append('key', key);
  form.append('OSSAccessKeyId', policy.accessid);
  form.append('policy', policy.policy);
  form.append('Signature', policy.signature);
  form.append('callback', policy.callback);
  form.append('success_action_status', '200');
  if (fileName !== undefined) form.append('file', file, fileName);
  else form.append('file', file);
  return form;
}

/** Posts one file under `key`; answers the HTTP status and the reply body. */
export async function postToObjectStore(
  policy: UploadPolicy,
  key: string,
  file: Blob,
  fileName?: string,
): Promise<{ status: number; body: unknown }> {
  const reply = await send(policy.host, {
    method: 'POST',
    body: uploadForm(policy, key, file, fileName),
    throwHttpErrors: false,
  });
  return { status: reply.status, body: reply.body };
}

function resultOf(body: unknown): UploadResult | undefined {
  if (body && typeof body === 'object' && 'data' in body) {
    const data = (body as { data?: unknown }).data;
    if (data && typeof data === 'object') return data as UploadResult;
  }
  return undefined;
}

/**
 * Uploads a voice clip (kind "audio", one blob) or the newest picked picture (the last
 * file, which is taken off the list). Resolves with the stored object's record, or with
 * nothing when there was nothing to upload, no policy, or the post did not get through;
 * rejects with an UploadError when the store answers with another status than 200.
 */
export async function uploadFile(
  files: File[] | Blob,
  kind?: 'audio',
): Promise<UploadResult | undefined> {
  let file: Blob | undefined;
  let name = '';
  if (kind === 'audio') {
    file = files as Blob;
  } else {
    const list = files as File[];
    const last = list.pop();
    file = last;
    name = last?.name ?? '';
  }
  if (!file) return undefined;

  let policy: UploadPolicy | undefined;
  try {
    policy = (await getUploadPolicy()).data;
  } catch {
    return undefined;
  }
  if (!policy) return undefined;

  const key = objectKey(policy.dir, kind, name);
  let reply: { status: number; body: unknown };
  try {
    reply = await postToObjectStore(policy, key, file, kind === 'audio' ? 'name.wav' : name);
  } catch (error) {
    console.log('网络异常~', describeError(error));
    return undefined;
  }
  if (reply.status !== 200) throw new UploadError(reply.status);
  return resultOf(reply.body);
}
