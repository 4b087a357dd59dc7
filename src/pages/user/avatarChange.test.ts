/*
 * Runs the avatar change over real HTTP against the server whose address the test setup provides.
 * Each case signs in a new owner, stores the record in local storage, calls the change and then
 * compares three places: the returned outcome, the stored record and, where an upload took place,
 * the server's own record.
 */
import { describe, expect, inject, it } from 'vitest';
import type { UserRecord } from '@/api/types';
import { userStore } from '@/stores';
import { signInNewOwner } from '@/test/owners';
import { changeAvatar } from './avatarChange';

const base = inject('demoUrl');

/** A new owner signed in, stored as the app stores the sign-in. */
async function signInOwner(): Promise<UserRecord> {
  const data = await signInNewOwner(135);
  // The empty avatar comes after the spread and so overrides whatever the sign-in returned, giving
  // each case a known starting value.
  localStorage.setItem('userinfo', JSON.stringify({ ...data, avatar: '' }));
  return data;
}

/**
 * Asks the server directly instead of reading the store, so a change made only on the client
 * cannot pass for a saved one.
 */
async function serverAvatar(token: string): Promise<string | undefined> {
  const res = await fetch(`${base}/api/frontend/user/info`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: UserRecord }).data.avatar;
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('avatar change', () => {
  it('asks for a picture when the pick left no file', async () => {
    await signInOwner();
    // An empty pick returns before any request is made, so the stored avatar stays as it was.
    expect(await changeAvatar([])).toEqual({ text: '请上传图片', color: 'warning' });
    expect(userStore.getUser()?.avatar).toBe('');
  });

  it('uploads the last file of the pick and stores its full address', async () => {
    const user = await signInOwner();
    const first = new File([bytes(1, 1, 1)], 'first.png', { type: 'image/png' });
    // Differs from the first file in name, type and content, so the address and the downloaded
    // bytes both show which one was uploaded. The capitals check that the extension keeps its
    // case.
    const last = new File([bytes(71, 73, 70, 56, 57, 97)], 'Last.GIF', { type: 'image/gif' });
    const outcome = await changeAvatar([first, last]);
    expect(outcome?.text).toBe('上传图片成功');
    expect(outcome?.color).toBe('success');
    const avatar = userStore.getUser()?.avatar ?? '';
    expect(avatar).toBe(outcome?.avatar);
    expect(avatar).toMatch(/^http:\/\/localhost:\d+\/oss\/uploads\/.+\/\d{13}[0-9a-z]{6}\.GIF$/);
    // The server got the path; it answers with the same full address.
    expect(await serverAvatar(user.access_token)).toBe(avatar);
    // Downloads the stored address itself, which proves that it is reachable and holds the six
    // bytes of the last file, not the three of the first.
    const stored = new Uint8Array(await (await fetch(avatar)).arrayBuffer());
    expect([...stored]).toEqual([71, 73, 70, 56, 57, 97]);
  });

  it('keeps the earlier avatar when the server refuses the update', async () => {
    const user = await signInOwner();
    userStore.setUser('avatar', 'http://example.test/earlier.png');
    // The object store keeps any file, but the server takes only pictures as avatars.
    const notPicture = new File(['plain text'], 'note.txt', { type: 'text/plain' });
    // The upload succeeds here and the refusal comes from the later profile update. The function
    // returns before touching the store, so the earlier address survives.
    expect(await changeAvatar([notPicture])).toEqual({ text: '上传图片失败', color: 'danger' });
    expect(userStore.getUser()?.avatar).toBe('http://example.test/earlier.png');
    // The earlier address was set only in the local store; the new owner has no avatar on the
    // server, whether that reads as absent or empty.
    expect(await serverAvatar(user.access_token)).toBeFalsy();
  });
});
