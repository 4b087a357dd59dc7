// npm run demo:reset — deletes the database and the stored objects under DATA_DIR and creates
// a freshly seeded database. Stop the server first.

import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { databasePath, openDatabase } from './db/database';
import { loadSettings } from './settings';

const settings = loadSettings();
const file = databasePath(settings.dataDir);
for (const path of [file, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true });
rmSync(join(settings.dataDir, 'oss'), { recursive: true, force: true });
const db = openDatabase({ settings, now: Date.now });
db.close();
console.log(`演示数据已重置: ${file}`);
