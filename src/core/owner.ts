import { readRaw } from './storage';

/**
 * Who the data belongs to: a short fingerprint of the stored token (a new sign-in is a new
 * owner), or "" signed out. Every query key starts with it, so that an answer given to one
 * owner is never found under another's key, even when the token is swapped without a sign-out.
 */
export function ownerKey(): string {
  const token = readRaw('token');
  if (!token) return '';
  // FNV-1a, 2 × 32 bits: a name for the owner's entries, not a secret.
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x811c9dc5) >>> 0;
  }
  return a.toString(36) + b.toString(36);
}
