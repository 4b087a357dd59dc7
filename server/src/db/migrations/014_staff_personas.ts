// Each staff account speaks to owners as a persona of its own in every shop it serves (a row of
// `staff`, the name and avatar the owner sees); an account can be disabled.

import type { Migration } from '../types';

const schema = `
ALTER TABLE staff ADD COLUMN account_id INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX staff_account_station ON staff(account_id, station_id)
  WHERE account_id IS NOT NULL;
-- When the account was disabled (seconds); NULL while it may sign in.
ALTER TABLE staff_accounts ADD COLUMN disabled_at INTEGER;
`;

export const staffPersonas: Migration = {
  version: 14,
  name: 'staff_personas',
  up: (db) => db.exec(schema),
};
