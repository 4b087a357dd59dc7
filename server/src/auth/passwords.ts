// Password digests: scrypt with a random salt, kept as "scrypt$N$r$p$salt$hash" (base64).
// scrypt runs on libuv's thread pool, which file reads (the static files) share: at most
// HASH_SLOTS digests run at once, the rest wait their turn, so the pool keeps free threads.
// The turns are fair: each client (its address) waits in a line of its own, and a freed slot
// goes to the lines in turn. When every waiting place is taken, a newcomer from a shorter line
// takes the last place of the longest line (that request is answered "服务器繁忙"): one client
// that floods the digests delays and refuses only itself, and may use the places nobody else
// needs.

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

interface Waiting {
  go(): void;
  refuse(): void;
}
/** The waiting digests by client, in the order the lines get their turns. */
const lines = new Map<string, Waiting[]>();

/** The first waiting digest of the line whose turn it is; that line goes to the back. */
function nextInLine(): Waiting | undefined {
  const first = lines.entries().next();
  if (first.done) return undefined;
  const [client, line] = first.value;
  const next = line.shift();
  lines.delete(client);
  if (line.length > 0) lines.set(client, line);
  return next;
}

/** Frees a waiting place for `client` from a longer line, or answers false. */
function placeFor(client: string): boolean {
  const own = lines.get(client)?.length ?? 0;
  let longest: [string, Waiting[]] | undefined;
  for (const entry of lines) if (!longest || entry[1].length > longest[1].length) longest = entry;
  if (!longest || longest[1].length <= own + 1) return false;
  longest[1].pop()?.refuse();
  if (longest[1].length === 0) lines.delete(longest[0]);
  return true;
}

async function slot<T>(client: string, work: () => Promise<T>): Promise<T> {
  if (hashing.running >= HASH_SLOTS) {
    if (hashing.waiting >= HASH_QUEUE && !placeFor(client)) {
      throw new ApiError(SERVER_BUSY_MESSAGE);
    }
    // The finishing digest hands its slot straight to the next in line.
    hashing.waiting += 1;
    try {
      await new Promise<void>((go, refuse) => {
        const line = lines.get(client) ?? [];
        line.push({ go, refuse: () => refuse(new ApiError(SERVER_BUSY_MESSAGE)) });
        if (!lines.has(client)) lines.set(client, line);
      });
    } finally {
      hashing.waiting -= 1;
    }
  } else {
    hashing.running += 1;
  }
  hashing.mostRunning = Math.max(hashing.mostRunning, hashing.running);
  try {
    return await work();
  } finally {
    const next = nextInLine();
    if (next) next.go();
    else hashing.running -= 1;
  }
}

function scryptAsync(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  client: string,
): Promise<Buffer> {
  return slot(
    client,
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

/** `client`: the address the request came from, whose line the digest waits in. */
export async function hashPassword(password: string, client = ''): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, PARAMS, client));
}

/** For seeding, where everything runs in one transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS));
}

/** For the start-up checks, before the server takes requests. */
export function verifyPasswordSync(password: string, stored: string | null): boolean {
  const parts = parse(stored);
  if (!parts) return false;
  const key = scryptSync(password, parts.salt, KEY_LENGTH, parts.options);
  return key.length === parts.expected.length && timingSafeEqual(key, parts.expected);
}

function parse(
  stored: string | null,
): { salt: Buffer; expected: Buffer; options: ScryptOptions } | null {
  if (!stored) return null;
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return null;
  return {
    salt: Buffer.from(saltText, 'base64'),
    expected: Buffer.from(keyText, 'base64'),
    options: { N: Number(n), r: Number(r), p: Number(p) },
  };
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  client = '',
): Promise<boolean> {
  const parts = parse(stored);
  if (!parts) return false;
  const { salt, expected, options } = parts;
  const key = await scryptAsync(password, salt, options, client);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
