// Deletes the demo data of a data folder and seeds a fresh database, unless a running server
// holds the folder.

import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { StartupError, type Settings } from '../settings';
import { databasePath, openDatabase } from './database';
import { dataDirHolder } from './dataLock';
import type { SeedSteps } from './types';

/** Returns the new database file, seeded with `seeds`. */
export function resetDemoData(
  settings: Settings,
  now: () => number = Date.now,
  seeds: SeedSteps = {},
): string {
  const holder = dataDirHolder(settings.dataDir);
  if (holder !== null) {
    throw new StartupError(
      `DATA_DIR ${settings.dataDir} 正被运行中的演示后端使用 (pid ${holder})：请先停止服务器再重置`,
    );
  }
  const file = databasePath(settings.dataDir);
  for (const path of [file, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true });
  rmSync(join(settings.dataDir, 'oss'), { recursive: true, force: true });
  openDatabase({ settings, now, seeds }).close();
  return file;
}
