// Password digests: scrypt with a random salt, kept as "scrypt$N$r$p$salt$hash" (base64).
// scrypt runs on libuv's thread pool, which file reads (the static files) share: at most
// HASH_SLOTS digests run at once, the rest wait their turn, so the pool keeps free threads.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from '../http/envelope';
import { SERVER_BUSY_MESSAGE } from '../http/router';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export const HASH_SLOTS = 2;
/** Digests that may wait for a slot; beyond that the request is answered "服务器繁忙". */
export const HASH_QUEUE = 100;

/** How many digests run now and how many wait (read by the tests). */
export const hashing = { running: 0, waiting: 0, mostRunning: 0 };
const queue: (() => void)[] = [];

async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing.running >= HASH_SLOTS) {
    if (hashing.waiting >= HASH_QUEUE) throw new ApiError(SERVER_BUSY_MESSAGE);
    // The finishing digest hands its slot straight to the next in line.
    hashing.waiting += 1;
    await new Promise<void>((resolve) => queue.push(resolve));
    hashing.waiting -= 1;
  } else {
    hashing.running += 1;
  }
  hashing.mostRunning = Math.max(hashing.mostRunning, hashing.running);
  try {
    return await work();
  } finally {
    const next = queue.shift();
    if (next) next();
    else hashing.running -= 1;
  }
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return slot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

function format(salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, PARAMS));
}

/** For seeding, where everything runs in one transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
