// Demo chat data: a long talk holding every message type, an empty talk, and a shop with
// short escalation limits. No new tables.

import type { Migration } from '../types';

export const chat: Migration = {
  version: 6,
  name: 'chat',
  up: () => undefined,
};
