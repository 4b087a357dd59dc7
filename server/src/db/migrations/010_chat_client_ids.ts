// The id a phone or the staff desk gives a message it sends: a repeat of the same send (a retry
// after a lost answer) finds the stored message instead of storing a second one.

import type { Migration } from '../types';

const schema = `
ALTER TABLE messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX messages_client_id ON messages(sender_source, sender_id, client_id)
  WHERE client_id IS NOT NULL;
`;

export const chatClientIds: Migration = {
  version: 10,
  name: 'chat_client_ids',
  up: (db) => db.exec(schema),
};
