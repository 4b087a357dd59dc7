// The object store: /common/alioss/singe hands out upload policies; POST /oss takes the browser
// upload form, checks it completely before anything is kept, stores the file and answers with
// the reply of the upload callback (run in-process); GET /oss/<key> serves stored objects.

import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext, RouteModule } from '../context';
import {
  OSS_ACCESS_ID,
  makePolicy,
  ownerOfDir,
  policyRules,
  readBase64Json,
  readPolicy,
  signatureMatches,
} from './policy';
import {
  ObjectStore,
  contentTypeOf,
  findObject,
  safeKey,
  type ObjectRow,
  type QuotaReservation,
} from './store';
import { SNIFF_BYTES, isPictureType, pictureFormat } from './imageType';
import { sameText } from '../util/ids';
import { isBusyError, isDiskFullError } from '../db/errors';
import { dbHealth } from '../db/health';
import { StaffObjects } from './staffObjects';
import * as W from '../wire/oss';

/** The form fields of an upload, in the only order accepted. */
export const UPLOAD_FIELDS = [
  'key',
  'OSSAccessKeyId',
  'policy',
  'Signature',
  'callback',
  'success_action_status',
  'file',
] as const;

/**
 * The caller's id is baked into the signed policy as its folder, and checkFields later reads the
 * owner back from that folder, so no form field names the owner. User 7 gets "uploads/7/".
 */
export const ossPolicyRoutes: RouteModule = ({ client }, ctx) => {
  client.get('/common/alioss/singe', W.uploadPolicy, ({ caller, request }) =>
    makePolicy({
      secret: ctx.ossSecret,
      userId: caller.userId,
      maxBytes: ctx.ossMaxBytes,
      nowMs: ctx.now(),
      origin: ctx.originOf(request),
    }),
  );
};

/**
 * Thrown from checkFields and the upload loop; the catch in upload turns it into an XML error with
 * this status and code. It is separate from the domain Refusal that ownMedia.ts throws.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function quotaRefusal(): Refusal {
  return new Refusal(403, 'QuotaExceeded', 'The owner has used up the storage quota.');
}

/**
 * Writes numeric character references, so "<" becomes "&#60;". Messages can hold a field name sent
 * by the client, which must not break the XML.
 */
function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xmlEscape(code)}</Code><Message>${xmlEscape(message)}</Message></Error>\n`,
    );
}

/** The upload callback: what the store answers the uploader with. */
function callbackReply(row: ObjectRow) {
  return {
    status: 'ok',
    message: '上传成功',
    data: { filename: row.key, size: row.size, mimeType: row.content_type },
  };
}

export function registerObjectStore(app: FastifyInstance, ctx: AppContext): void {
  const secret = ctx.ossSecret;
  const store = new ObjectStore(ctx.db, ctx.settings.dataDir, ctx.now);
  const staffObjects = new StaffObjects(ctx.db);

  /** Checks the six text fields; returns the owner and the size limits. */
  function checkFields(fields: Record<string, string>) {
    const { key, OSSAccessKeyId, policy, Signature, callback, success_action_status } = fields;
    if (!sameText(OSSAccessKeyId ?? '', OSS_ACCESS_ID)) {
      throw new Refusal(403, 'InvalidAccessKeyId', 'The OSS access key id does not exist.');
    }
    // The signature covers the base64 text exactly as sent, so it is compared before anything is
    // decoded. Changing the folder, size range or expiry makes it fail. Missing fields count as
    // empty text.
    if (!signatureMatches(secret, policy ?? '', Signature ?? '')) {
      throw new Refusal(403, 'SignatureDoesNotMatch', 'The policy signature does not match.');
    }
    const doc = readPolicy(policy ?? '');
    // A condition policyRules does not know yields null and refuses the upload instead of being
    // ignored. The size limit is the lower of the policy's and the store's.
    const rules = doc && policyRules(doc, ctx.ossMaxBytes);
    if (!doc || !rules)
      throw new Refusal(400, 'InvalidPolicyDocument', 'The policy cannot be read.');
    const expires = Date.parse(doc.expiration);
    // An unreadable date parses to NaN and is refused as well. A policy made at time t is valid
    // until t + 599,999 ms and expired at t + 600,000.
    if (!Number.isFinite(expires) || expires <= ctx.now()) {
      throw new Refusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
    }
    // The prefix must be exactly an owner's folder, so a policy without a prefix gives null here.
    // The closing slash matters: "uploads/7/" does not admit "uploads/71/a.png".
    const userId = ownerOfDir(rules.prefix);
    if (userId === null || !(key ?? '').startsWith(rules.prefix)) {
      throw new Refusal(
        403,
        'AccessDenied',
        'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", ...]',
      );
    }
    // The folder itself also passes the prefix test, so a key without a file name is excluded
    // here.
    if (!safeKey(key ?? '') || key === rules.prefix) {
      throw new Refusal(400, 'InvalidObjectName', 'The object key is not allowed.');
    }
    const cb = readBase64Json(callback ?? '') as { callbackUrl?: unknown } | undefined;
    if (!cb || typeof cb !== 'object' || typeof cb.callbackUrl !== 'string') {
      throw new Refusal(400, 'InvalidArgument', 'The callback parameter cannot be read.');
    }
    if (!/^(200|201|204)$/.test(success_action_status ?? '')) {
      throw new Refusal(400, 'InvalidArgument', 'success_action_status must be 200, 201 or 204.');
    }
    return { key: key as string, userId, rules };
  }

  const upload = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) {
      return sendError(reply, 400, 'InvalidArgument', 'The upload must be multipart/form-data.');
    }
    const fields: Record<string, string> = {};
    // Stays null until the six text fields have passed; the file branch relies on it for the
    // owner, key and limits.
    let checked: ReturnType<typeof checkFields> | null = null;
    // Set while this request owns a temporary file, which the finally block then discards.
    let tempPath: string | null = null;
    let size = 0;
    let seen = 0;
    let quota: QuotaReservation | null = null;
    let overQuota = false;
    try {
      const parts = request.parts({
        limits: { fields: 6, files: 1, parts: 7, fieldSize: 16 * 1024, fileSize: ctx.ossMaxBytes },
      });
      for await (const part of parts) {
        // After the seventh field this is undefined, so any further part fails the comparison. The
        // fixed order ensures that the file comes after everything needed to judge it.
        const expected = UPLOAD_FIELDS[seen];
        if (part.fieldname !== expected) {
          throw new Refusal(
            400,
            'InvalidArgument',
            `Expected the form field "${expected ?? '(end)'}" here, got "${part.fieldname}". The fields must be ${UPLOAD_FIELDS.join(', ')}, in this order.`,
          );
        }
        seen += 1;
        if (expected !== 'file') {
          if (part.type !== 'field' || typeof part.value !== 'string' || part.valueTruncated) {
            throw new Refusal(400, 'InvalidArgument', `The form field "${expected}" must be text.`);
          }
          fields[expected] = part.value;
          // seen is already counted up, so 6 means success_action_status has just been stored. A
          // refusal here comes before the file part is handled.
          if (seen === 6) checked = checkFields(fields);
          continue;
        }
        if (part.type !== 'file' || !checked) {
          throw new Refusal(400, 'InvalidArgument', 'The form field "file" must be a file.');
        }
        // The quota is held before bytes are written: at once for the size the request
        // announces (at most the policy's limit) when that fits, so uploads at once do not each
        // get part of the room and all fail; else chunk by chunk as the bytes arrive.
        quota = store.reserveQuota(checked.userId, checked.key, ctx.ossQuotaBytes);
        if (quota.room() <= 0) {
          // An unread file stream would stall the form parser, so the rest is drained before
          // refusing.
          part.file.resume();
          throw quotaRefusal();
        }
        // Content-Length counts the whole form, so it runs a little above the file size. Without
        // the header it is 0; text that is not a number gives NaN and skips the early hold.
        const declared = Number(request.headers['content-length'] ?? 0);
        if (Number.isSafeInteger(declared)) {
          quota.holdUpTo(Math.min(declared, checked.rules.maxBytes));
        }
        tempPath = store.tempPath();
        const handle = await open(tempPath, 'w');
        const head: Buffer[] = [];
        try {
          for await (const chunk of part.file) {
            // Tests the size before this chunk is added. With chunks of 5 bytes, the first three
            // are kept (0, 5 and 10 are below 12) and the fourth is not.
            if (size < SNIFF_BYTES) head.push(chunk as Buffer);
            size += (chunk as Buffer).length;
            if (size > checked.rules.maxBytes) break;
            // Takes the running total, not the chunk's length, and must succeed before the chunk
            // is written.
            if (!quota.holdUpTo(size)) {
              overQuota = true;
              break;
            }
            await handle.write(chunk as Buffer);
          }
        } finally {
          await handle.close();
        }
        if (overQuota && size <= checked.rules.maxBytes && !part.file.truncated) {
          part.file.resume();
          throw quotaRefusal();
        }
        if (part.file.truncated || size > checked.rules.maxBytes) {
          part.file.resume();
          throw new Refusal(
            400,
            'EntityTooLarge',
            'Your proposed upload exceeds the maximum allowed size.',
          );
        }
        if (size < checked.rules.minBytes) {
          throw new Refusal(
            400,
            'EntityTooSmall',
            'Your proposed upload is smaller than the minimum allowed size.',
          );
        }
        // The type follows from the key's ending, not from what the client declares. An empty file
        // under a picture's ending fails too, since no format matches.
        if (
          isPictureType(contentTypeOf(checked.key)) &&
          !pictureFormat(Buffer.concat(head).subarray(0, SNIFF_BYTES))
        ) {
          throw new Refusal(
            400,
            'InvalidArgument',
            'The file is not a JPEG, PNG, GIF, WebP or HEIC picture.',
          );
        }
      }
      // A form that stops early ends the loop without an error; after only the callback field,
      // seen is 5.
      if (seen !== UPLOAD_FIELDS.length || !checked || !tempPath) {
        throw new Refusal(
          400,
          'InvalidArgument',
          `The form must hold ${UPLOAD_FIELDS.join(', ')}, in this order.`,
        );
      }
      const row = store.commit(tempPath, checked.key, checked.userId, size);
      // The stored object now owns the file, so finally must not discard it. If commit throws,
      // tempPath is still set and the file is removed.
      tempPath = null;
      return reply.code(200).send(callbackReply(row));
    } catch (error) {
      // Whatever of the form is still arriving is read and dropped, so the client gets the answer.
      request.raw.resume();
      if (error instanceof Refusal)
        return sendError(reply, error.status, error.code, error.message);
      if (isDiskFullError(error)) {
        dbHealth(ctx.db).diskFull(ctx.log, 'POST /oss', error);
        return sendError(
          reply,
          507,
          'InsufficientStorage',
          'The store has no room for the object.',
        );
      }
      if (isBusyError(error)) {
        if (!dbHealth(ctx.db).refusingWrites) ctx.log('[oss] the database is locked');
        dbHealth(ctx.db).busy();
        return sendError(reply, 503, 'ServiceUnavailable', 'Please reduce your request rate.');
      }
      // Errors that carry their own 4xx status, such as exceeded form limits, are all answered as
      // 400; anything else goes on to Fastify's error handling.
      const status = (error as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) {
        return sendError(reply, 400, 'InvalidArgument', 'The upload form cannot be read.');
      }
      throw error;
    } finally {
      // Released on success too: the hold only bridges the time until the object is committed.
      quota?.release();
      if (tempPath) store.discard(tempPath);
    }
  };

  app.post('/oss', upload);
  app.post('/oss/', upload);

  app.get('/oss/*', async (request, reply) => {
    const key = (request.params as Record<string, string>)['*'] ?? '';
    // An unsafe key is never looked up and gets the same 404 as a missing one. Owners' objects
    // take precedence over staff objects.
    const row = safeKey(key) ? (findObject(ctx.db, key) ?? staffObjects.find(key)) : undefined;
    if (!row) return sendError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    return reply
      .code(200)
      .header('Content-Type', row.content_type)
      .header('Content-Length', String(row.size))
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(createReadStream(store.filePath(row)));
  });
}
