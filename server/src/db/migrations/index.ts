// The schema, one migration per step. Add a new step at the end with the next version number;
// never change a step that has shipped.

import type { Migration } from '../types';
import { core } from './001_core';
import { service } from './002_service';
import { chat } from './006_chat';

export const migrations: Migration[] = [core, service, chat];
