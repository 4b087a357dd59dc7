// Upload policies in the form of the object store's browser upload (PostObject): a base64 JSON
// document with an expiry and conditions, signed with HMAC-SHA1 (base64), and a base64 JSON
// callback parameter.

import { createHmac } from 'node:crypto';
import { sameText } from '../util/ids';

/** The access key id the policies are signed for (not a secret). */
export const OSS_ACCESS_ID = 'tovi-demo-oss';
export const POLICY_TTL_MS = 10 * 60 * 1000;

export interface PolicyGrant {
  accessid: string;
  policy: string;
  signature: string;
  callback: string;
  dir: string;
  host: string;
  expire: number;
}

export interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
}

/** The folder an owner's uploads go to. */
export function userDir(userId: number): string {
  return `uploads/${userId}/`;
}

/** The owner of a folder made by userDir, or null. */
export function ownerOfDir(dir: string): number | null {
  const match = /^uploads\/(\d{1,15})\/$/.exec(dir);
  return match ? Number(match[1]) : null;
}

export function signPolicy(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

export function signatureMatches(secret: string, policy: string, signature: string): boolean {
  return sameText(signPolicy(secret, policy), signature);
}

function b64json(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64');
}

export function makePolicy(opts: {
  secret: string;
  userId: number;
  maxBytes: number;
  nowMs: number;
  origin: string;
}): PolicyGrant {
  const dir = userDir(opts.userId);
  const expiresMs = opts.nowMs + POLICY_TTL_MS;
  const policy = b64json({
    expiration: new Date(expiresMs).toISOString(),
    conditions: [
      ['starts-with', '$key', dir],
      ['content-length-range', 0, opts.maxBytes],
    ],
  } satisfies PolicyDocument);
  const callback = b64json({
    callbackUrl: `${opts.origin}/oss/callback`,
    callbackBody: 'filename=${object}&size=${size}&mimeType=${mimeType}',
    callbackBodyType: 'application/x-www-form-urlencoded',
  });
  return {
    accessid: OSS_ACCESS_ID,
    policy,
    signature: signPolicy(opts.secret, policy),
    callback,
    dir,
    host: `${opts.origin}/oss`,
    expire: Math.floor(expiresMs / 1000),
  };
}

export function readBase64Json(text: string): unknown {
  try {
    return JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
  } catch {
    return undefined;
  }
}

export function readPolicy(policy: string): PolicyDocument | null {
  const doc = readBase64Json(policy) as Partial<PolicyDocument> | undefined;
  if (!doc || typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions)) return null;
  return { expiration: doc.expiration, conditions: doc.conditions };
}

export interface PolicyRules {
  /** The key prefix every key must start with ("" when the policy names none). */
  prefix: string;
  minBytes: number;
  maxBytes: number;
}

/** The rules of the policy's conditions, or null when it holds one this store does not know. */
export function policyRules(doc: PolicyDocument, storeMaxBytes: number): PolicyRules | null {
  const rules: PolicyRules = { prefix: '', minBytes: 0, maxBytes: storeMaxBytes };
  for (const condition of doc.conditions) {
    if (!Array.isArray(condition)) return null;
    const [op, a, b] = condition as unknown[];
    if (op === 'starts-with' && a === '$key' && typeof b === 'string') rules.prefix = b;
    else if (op === 'content-length-range' && typeof a === 'number' && typeof b === 'number') {
      rules.minBytes = Math.max(0, a);
      rules.maxBytes = Math.min(storeMaxBytes, b);
    } else return null;
  }
  return rules;
}
