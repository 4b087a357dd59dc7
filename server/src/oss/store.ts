// Stored objects: the bytes live under DATA_DIR/oss/objects in files the server names itself
// (the SHA-256 of the key); the key, owner, size and type are rows of oss_objects. Uploads
// arrive in DATA_DIR/oss/tmp, emptied at every start.

import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/types';
import { randomToken, sha256Hex } from '../util/ids';
import { unixSeconds } from '../util/time';

export interface ObjectRow {
  key: string;
  user_id: number;
  file: string;
  size: number;
  content_type: string;
  created_at: number;
}

/** Keys: letters, digits, ".", "_", "-" and "/" between non-empty segments; no ".." segment. */
export function safeKey(key: string): boolean {
  if (key.length === 0 || key.length > 400) return false;
  if (!/^[A-Za-z0-9._/-]+$/.test(key)) return false;
  const segments = key.split('/');
  return segments.every((s) => s.length > 0 && s !== '.' && s !== '..') && !key.includes('..');
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  amr: 'audio/amr',
  mp4: 'video/mp4',
};

/** The type an object is served with, by its key's ending; unknown endings are plain bytes. */
export function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  const ending = dot < 0 ? '' : key.slice(dot + 1).toLowerCase();
  return TYPES[ending] ?? 'application/octet-stream';
}

export function findObject(db: Db, key: string): ObjectRow | undefined {
  return db.prepare('SELECT * FROM oss_objects WHERE key = ?').get(key) as ObjectRow | undefined;
}

/** Bytes of an owner's quota held for one upload while its bytes arrive. */
export interface QuotaReservation {
  /** Bytes the owner may still store, this upload's held bytes included. */
  room(): number;
  /** Holds bytes for this upload up to `total` in all, or answers false when there is no room. */
  holdUpTo(total: number): boolean;
  /** Gives the held bytes back (once the object is recorded, or the upload failed). */
  release(): void;
}

export class ObjectStore {
  readonly objectsDir: string;
  readonly tmpDir: string;
  /** Bytes held by uploads on their way, per owner. */
  private readonly heldBytes = new Map<number, number>();

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly now: () => number,
  ) {
    this.objectsDir = join(dataDir, 'oss', 'objects');
    this.tmpDir = join(dataDir, 'oss', 'tmp');
    mkdirSync(this.objectsDir, { recursive: true });
    // The store is made when the server starts, holding its data folder: whatever is left in
    // tmp/ is a partial upload of an earlier process that ended mid-upload (a crash, a kill).
    rmSync(this.tmpDir, { recursive: true, force: true });
    mkdirSync(this.tmpDir, { recursive: true });
  }

  tempPath(): string {
    return join(this.tmpDir, `${randomToken(12)}.part`);
  }

  filePath(row: Pick<ObjectRow, 'file'>): string {
    return join(this.objectsDir, row.file);
  }

  /** Bytes the owner keeps in the store, without the object under `exceptKey`. */
  usedBytes(userId: number, exceptKey = ''): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM oss_objects WHERE user_id = ? AND key <> ?')
      .get(userId, exceptKey) as { n: number };
    return row.n;
  }

  /**
   * Holds an owner's quota for an upload to `key` before its bytes are written: uploads that run
   * at once share the owner's room and cannot together pass the quota.
   */
  reserveQuota(userId: number, key: string, quotaBytes: number): QuotaReservation {
    const heldBytes = this.heldBytes;
    let mine = 0;
    const room = () =>
      quotaBytes - this.usedBytes(userId, key) - ((heldBytes.get(userId) ?? 0) - mine);
    return {
      room: () => room() - mine,
      holdUpTo: (total) => {
        if (total <= mine) return true;
        if (total > room()) return false;
        heldBytes.set(userId, (heldBytes.get(userId) ?? 0) + total - mine);
        mine = total;
        return true;
      },
      release: () => {
        const left = (heldBytes.get(userId) ?? 0) - mine;
        mine = 0;
        if (left > 0) heldBytes.set(userId, left);
        else heldBytes.delete(userId);
      },
    };
  }

  /**
   * Records a fully received temp file and moves it into place (replacing an earlier one), in
   * one transaction: when the record cannot be written, the temp file stays for the caller to
   * discard and nothing is left in the store.
   */
  commit(tempPath: string, key: string, userId: number, size: number): ObjectRow {
    const file = sha256Hex(key);
    const row: ObjectRow = {
      key,
      user_id: userId,
      file,
      size,
      content_type: contentTypeOf(key),
      created_at: unixSeconds(this.now()),
    };
    this.db.transaction(() => this.record(tempPath, file, row))();
    return row;
  }

  private record(tempPath: string, file: string, row: ObjectRow): void {
    this.db
      .prepare(
        `INSERT INTO oss_objects (key, user_id, file, size, content_type, created_at)
         VALUES (@key, @user_id, @file, @size, @content_type, @created_at)
         ON CONFLICT (key) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
           created_at = excluded.created_at`,
      )
      .run(row);
    renameSync(tempPath, join(this.objectsDir, file));
  }

  discard(tempPath: string): void {
    rmSync(tempPath, { force: true });
  }
}
