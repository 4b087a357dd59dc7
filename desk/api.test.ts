/*
 * Runs request and uploadPicture against a stubbed global fetch and checks which refusals mark the
 * resulting ApiFailure as signed out. Each case sets one canned envelope, and failureOf turns the
 * expected rejection into a value to inspect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STAFF_SIGNED_OUT } from '@contract/envelope';
import { ApiFailure, request, uploadPicture } from './api';

/** The next answers of the staff routes, as the server sends them. */
function answer(body: unknown): void {
  // Builds a new Response per call because a body can be read only once, and each case fetches
  // twice. HTTP status stays 200: the envelope's own status makes the calls throw.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(body), { status: 200 })),
  );
}

async function failureOf(call: () => Promise<unknown>): Promise<ApiFailure> {
  try {
    await call();
  } catch (error) {
    // Other errors are rethrown, so a TypeError inside the call surfaces as itself.
    if (error instanceof ApiFailure) return error;
    throw error;
  }
  throw new Error('the call did not fail');
}

afterEach(() => vi.unstubAllGlobals());

describe('the desk’s calls', () => {
  it.each([
    [
      'a refusal with the signed-out code',
      { code: STAFF_SIGNED_OUT, message: '客服令牌无效' },
      true,
    ],
    ['an expired session', { code: STAFF_SIGNED_OUT, message: '登录已失效，请重新登录' }, true],
    ['another shop’s refusal', { message: '店铺不存在' }, false],
    // The code decides, not the words: the same text without it keeps the session.
    ['the sign-out text without the code', { message: '客服令牌无效' }, false],
  ])('end the session on %s: %j', async (_, refusal, signedOut) => {
    answer({ status: 'error', data: null, ...refusal });
    const failure = await failureOf(() => request('token', 'GET', '/shops'));
    expect(failure.message).toBe(refusal.message);
    expect(failure.signedOut).toBe(signedOut);
    // uploadPicture has its own fetch and envelope handling, so the request checks don't cover it.
    const upload = await failureOf(() =>
      uploadPicture('token', 'shop', new File([new Uint8Array([1])], 'a.png')),
    );
    expect(upload.signedOut).toBe(signedOut);
  });
});
