// Server secrets that are not settings: made at random once per data folder and kept in the
// database, so tokens and policies stay valid across restarts.

import { randomBytes } from 'node:crypto';
import type { Db } from '../db/types';

export function storedSecret(db: Db, name: string): string {
  const row = db.prepare('SELECT value FROM app_secrets WHERE name = ?').get(name) as
    { value: string } | undefined;
  if (row) return row.value;
  const value = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO app_secrets (name, value) VALUES (?, ?)').run(name, value);
  return value;
}
