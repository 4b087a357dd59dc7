// Binding proofs held by a single-use handle, and cancelled accounts.

import type { Migration } from '../types';

/**
 * third_pending is dropped without copying its rows, so whatever it held is gone after this step.
 * Existing users get NULL in cancelled_at, which reads as not cancelled.
 */
const schema = `
-- A sign-in that proved an unbound WeChat or Apple identity gets a random handle (kept as a
-- digest); only the holder of the handle can bind that identity, once.
CREATE TABLE third_proofs (
  handle_hash TEXT PRIMARY KEY,
  platform INTEGER NOT NULL CHECK (platform IN (1, 2)),
  openid TEXT NOT NULL,
  proven_at_ms INTEGER NOT NULL
);
CREATE INDEX third_proofs_age ON third_proofs(proven_at_ms);
DROP TABLE third_pending;

-- Set when the owner cancelled the account; the row stays, anonymised, for the shops' records.
ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
`;

export const accountSafety: Migration = {
  version: 8,
  name: 'account_safety',
  // The script holds several statements, which exec runs in order.
  up: (db) => db.exec(schema),
};
