// Pictures from the desk: POST /staff/upload takes one picture file (multipart, field "file")
// for a shop the caller serves and keeps it in the object store under "staff/<shop id>/", where
// GET /oss/<key> serves it like an owner's upload. Checked before it is kept: the store's size
// limit, a picture by its first bytes (PNG, JPEG, GIF, WebP), and the shop's quota, reserved
// before the bytes are written so that uploads at once cannot pass it together.

import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { bearer } from '../auth/tokens';
import { ApiError, errorEnvelope, okEnvelope } from '../http/envelope';
import { envelopeOf } from '../http/router';
import { OID_PATTERN } from '../http/validate';
import { StaffObjects } from '../oss/staffObjects';
import { ObjectStore } from '../oss/store';
import { pictureFormat } from '../oss/imageType';
import { sha256Hex } from '../util/ids';
import { unixSeconds } from '../util/time';
import { mayServe, SHOP_NOT_FOUND, staffCaller } from './access';
import { Refusal } from '../domain/refusal';

/**
 * Whether `value` is the address of a picture the desk kept for this shop in our store (on the
 * store's origin, `storeOrigin`): the only pictures staff may send, so that an owner's app
 * never loads a picture from a host someone chose.
 */
export function isShopPictureUrl(value: unknown, shopId: string, storeOrigin: string): boolean {
  if (typeof value !== 'string' || value.length > 1000) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.origin !== storeOrigin || url.username || url.password || url.search || url.hash) {
    return false;
  }
  const prefix = `/oss/staff/${shopId}/`;
  const name = url.pathname.slice(prefix.length);
  return url.pathname.startsWith(prefix) && /^[0-9a-z]+\.(png|jpg|gif|webp)$/.test(name);
}

/** The stored type and ending of each picture format the desk may send (HEIC is not drawn by
 * every browser, so the desk keeps to these four). */
const FORMATS: Partial<
  Record<NonNullable<ReturnType<typeof pictureFormat>>, { type: string; ending: string }>
> = {
  png: { type: 'image/png', ending: 'png' },
  jpeg: { type: 'image/jpeg', ending: 'jpg' },
  gif: { type: 'image/gif', ending: 'gif' },
  webp: { type: 'image/webp', ending: 'webp' },
};

export const NOT_A_PICTURE = '只能发送 PNG、JPEG、GIF 或 WebP 图片';
export const PICTURE_TOO_LARGE = '图片过大';
export const SHOP_QUOTA_FULL = '门店的图片空间已满';

export function registerStaffUpload(app: FastifyInstance, ctx: AppContext): void {
  const store = new ObjectStore(ctx.db, ctx.settings.dataDir, ctx.now);
  const pictures = new StaffObjects(ctx.db);
  /** Bytes reserved by uploads still arriving, per shop. */
  const reserved = new Map<string, number>();

  const handle = async (request: FastifyRequest) => {
    const caller = staffCaller(
      ctx,
      bearer(request.headers.authorization),
      request.socket.remoteAddress,
    );
    const shop = String((request.query as Record<string, unknown>).shop_id ?? '');
    if (!OID_PATTERN.test(shop) || !mayServe(ctx, caller, shop)) throw new ApiError(SHOP_NOT_FOUND);
    if (!request.isMultipart()) throw new ApiError('请选择图片');
    const max = ctx.ossMaxBytes;
    // The whole size limit is reserved against the quota until the real size is known.
    const taken = pictures.usedBytes(shop) + (reserved.get(shop) ?? 0);
    if (taken + 1 > ctx.ossQuotaBytes) throw new ApiError(SHOP_QUOTA_FULL);
    const hold = Math.min(max, ctx.ossQuotaBytes - taken);
    reserved.set(shop, (reserved.get(shop) ?? 0) + hold);
    let tempPath: string | null = null;
    try {
      const file = await request.file({ limits: { files: 1, fileSize: max, fields: 0, parts: 1 } });
      if (!file || file.fieldname !== 'file') throw new ApiError('请选择图片');
      tempPath = store.tempPath();
      const out = await open(tempPath, 'w');
      let size = 0;
      let head = Buffer.alloc(0);
      try {
        for await (const chunk of file.file) {
          const bytes = chunk as Buffer;
          size += bytes.length;
          if (size > hold) break;
          if (head.length < 16) head = Buffer.concat([head, bytes]).subarray(0, 16);
          await out.write(bytes);
        }
      } finally {
        await out.close();
      }
      if (size > hold || file.file.truncated) {
        file.file.resume();
        throw new ApiError(size > max || file.file.truncated ? PICTURE_TOO_LARGE : SHOP_QUOTA_FULL);
      }
      const format = pictureFormat(head);
      const kind = format ? FORMATS[format] : undefined;
      if (!kind || size === 0) throw new ApiError(NOT_A_PICTURE);
      const key = `staff/${shop}/${Date.now().toString(36)}${randomBytes(8).toString('hex')}.${kind.ending}`;
      const stored = sha256Hex(key);
      const from = tempPath;
      pictures.keep(
        {
          key,
          stationId: shop,
          accountId: caller.accountId,
          file: stored,
          size,
          content_type: kind.type,
        },
        unixSeconds(ctx.now()),
        () => renameSync(from, join(store.objectsDir, stored)),
      );
      tempPath = null;
      return { url: `${ctx.originOf(request)}/oss/${key}`, size, mimeType: kind.type };
    } finally {
      reserved.set(shop, (reserved.get(shop) ?? hold) - hold);
      if ((reserved.get(shop) ?? 0) <= 0) reserved.delete(shop);
      if (tempPath) store.discard(tempPath);
      request.raw.resume();
    }
  };

  app.post('/staff/upload', async (request) => {
    try {
      return okEnvelope(await handle(request), '上传成功');
    } catch (error) {
      if (error instanceof Refusal) return errorEnvelope(error.message, error.code);
      const status = (error as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) return errorEnvelope('上传内容无法读取');
      return envelopeOf(error, ctx.log, request);
    }
  });
}
