// The schema, one migration per step. Add a new step with the next version number; never
// change a step that has shipped. The steps run in version order.

import type { Migration } from '../types';
import { core } from './001_core';
import { service } from './002_service';
import { home } from './003_home';
import { car } from './005_car';
import { chat } from './006_chat';
import { report } from './007_report';
import { accountSafety } from './008_account_safety';
import { staffAccounts } from './009_staff_accounts';
import { chatClientIds } from './010_chat_client_ids';
import { staffPersonas } from './014_staff_personas';

export const migrations: Migration[] = [
  core,
  service,
  home,
  car,
  chat,
  report,
  accountSafety,
  staffAccounts,
  chatClientIds,
  staffPersonas,
];
