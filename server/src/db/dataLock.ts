// A running server marks its data folder with server.pid (its process id), so that
// `npm run demo:reset` and a second server refuse to touch data that is in use.

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartupError } from '../settings';

export const LOCK_FILE = 'server.pid';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The id of a live process that holds the folder, or null. */
export function dataDirHolder(dataDir: string): number | null {
  let text: string;
  try {
    text = readFileSync(join(dataDir, LOCK_FILE), 'utf8');
  } catch {
    return null;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 && alive(pid) ? pid : null;
}

/** Marks the folder as held by this process; the returned function lets it go. */
export function holdDataDir(dataDir: string): () => void {
  const holder = dataDirHolder(dataDir);
  if (holder !== null && holder !== process.pid) {
    throw new StartupError(
      `DATA_DIR ${dataDir} 正被另一个演示后端使用 (pid ${holder})：请先停止它，或换一个 DATA_DIR`,
    );
  }
  const file = join(dataDir, LOCK_FILE);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${process.pid}\n`, { mode: 0o600 });
  } catch (error) {
    const code = String((error as NodeJS.ErrnoException).code ?? error);
    throw new StartupError(
      `DATA_DIR ${dataDir} 无法写入 (${code})：请把 DATA_DIR 设为可写的文件夹，或修正它的权限`,
    );
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    try {
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file, { force: true });
    } catch {
      /* already gone */
    }
  };
}
