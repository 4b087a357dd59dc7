/*
 * Checks that `loadVersionMode` changes the store's and the session storage's copy of the version
 * mode together or not at all. The endpoint is mocked, and each test queues one answer for one
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getVersionMode } from '@/api/endpoints/account';
import { userStore } from '@/stores';
import { loadVersionMode } from './start';

vi.mock('@/api/endpoints/account', () => ({ getVersionMode: vi.fn() }));

const answer = vi.mocked(getVersionMode);

describe('loadVersionMode', () => {
  afterEach(() => {
    userStore.VersionType = 0;
  });

  it.each([
    ['no data', { status: 'ok' }],
    ['data without check_model', { status: 'ok', data: {} }],
    ['a check_model of null', { status: 'ok', data: { check_model: null } }],
  ])('an answer with %s changes neither copy', async (_name, body) => {
    // Both copies start from a real mode, so overwriting either with undefined or null would show.
    sessionStorage.setItem('VersionType', '1');
    userStore.VersionType = '1';
    // The cast lets bodies without the expected fields past the type checker.
    answer.mockResolvedValueOnce(body as never);
    await loadVersionMode();
    expect(userStore.VersionType).toBe('1');
    expect(sessionStorage.getItem('VersionType')).toBe('1');
  });

  it('a failed request changes neither copy', async () => {
    answer.mockRejectedValueOnce(new Error('offline'));
    // The rejection is caught inside `loadVersionMode`, so this await does not throw.
    await loadVersionMode();
    expect(userStore.VersionType).toBe(0);
    expect(sessionStorage.getItem('VersionType')).toBeNull();
  });

  it('a check_model sets both copies', async () => {
    answer.mockResolvedValueOnce({ status: 'ok', data: { check_model: '1' } } as never);
    await loadVersionMode();
    expect(userStore.VersionType).toBe('1');
    expect(sessionStorage.getItem('VersionType')).toBe('1');
  });
});
