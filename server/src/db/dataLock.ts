// A running server holds its data folder with an exclusive SQLite lock on server.lock, so that
// `npm run demo:reset` and a second server refuse to touch data that is in use. The lock is the
// operating system's file lock: it goes away with the process that held it, however that process
// ended (a `kill -9` included), and a later process that happens to get the same id does not
// hold it. server.pid beside it names the holder, for the message only.

import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartupError } from '../settings';
import { errorCode, isBusyError, isDiskFullError } from './errors';

export const LOCK_FILE = 'server.lock';
export const PID_FILE = 'server.pid';
/**
 * How long a start waits for the lock. Two starts at the same instant each touch the file
 * for a moment; the wait lets the one that comes second see the first one's lock instead of
 * a transient one (without it both could give up). A held lock is still refused at once after
 * this short wait.
 */
const LOCK_WAIT_MS = 500;

/** A data folder on a full disk. */
export function diskFull(dataDir: string, error: unknown): StartupError {
  return new StartupError(
    `DATA_DIR ${dataDir} 所在的磁盘空间已满 (${errorCode(error)})：请腾出磁盘空间，或把 DATA_DIR 设为另一个磁盘上的文件夹`,
  );
}

function cannotWrite(dataDir: string, error: unknown): StartupError {
  if (isDiskFullError(error)) return diskFull(dataDir, error);
  return new StartupError(
    `DATA_DIR ${dataDir} 无法写入 (${errorCode(error)})：请把 DATA_DIR 设为可写的文件夹，或修正它的权限`,
  );
}

/**
 * Takes the lock: the open lock file, or null while another process holds it. The lock stays
 * until the file is closed or the process ends.
 */
function takeLock(dataDir: string): Database.Database | null {
  mkdirSync(dataDir, { recursive: true });
  const lock = new Database(join(dataDir, LOCK_FILE), { timeout: LOCK_WAIT_MS });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // The exclusive lock is asked for first, before anything is read: two starts then never
    // each hold a shared lock that blocks the other's write (which refused both). In this
    // mode the lock is kept after the commit.
    lock.exec(
      `BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder;
       INSERT INTO holder (pid) VALUES (${process.pid}); COMMIT;`,
    );
    return lock;
  } catch (error) {
    lock.close();
    if (isBusyError(error)) return null;
    throw error;
  }
}

/** The process id the holder wrote, or 0 when it cannot be read. */
function holderPid(dataDir: string): number {
  try {
    const pid = Number(readFileSync(join(dataDir, PID_FILE), 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : 0;
  } catch {
    return 0;
  }
}

/** The id of the live process that holds the folder (0 when it is not known), or null. */
export function dataDirHolder(dataDir: string): number | null {
  let lock: Database.Database | null;
  try {
    lock = takeLock(dataDir);
  } catch {
    return null;
  }
  if (lock === null) return holderPid(dataDir);
  lock.close();
  return null;
}

/** Holds the folder for this process; the returned function lets it go. */
export function holdDataDir(dataDir: string): () => void {
  let lock: Database.Database | null;
  try {
    lock = takeLock(dataDir);
  } catch (error) {
    throw cannotWrite(dataDir, error);
  }
  if (lock === null) {
    const pid = holderPid(dataDir);
    throw new StartupError(
      `DATA_DIR ${dataDir} 正被另一个演示后端使用${pid ? ` (pid ${pid})` : ''}：请先停止它，或换一个 DATA_DIR`,
    );
  }
  const pidFile = join(dataDir, PID_FILE);
  try {
    writeFileSync(pidFile, `${process.pid}\n`, { mode: 0o600 });
  } catch (error) {
    lock.close();
    throw cannotWrite(dataDir, error);
  }
  const held = lock;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    rmSync(pidFile, { force: true });
    held.close();
  };
}
