// The demo data, by the migration whose tables it fills: the server, the reset command and the
// staff:add command open the database with it.

import type { SeedSteps } from '../db/types';
import { core } from '../db/migrations/001_core';
import { service } from '../db/migrations/002_service';
import { home } from '../db/migrations/003_home';
import { car } from '../db/migrations/005_car';
import { chat } from '../db/migrations/006_chat';
import { report } from '../db/migrations/007_report';
import { staffAccounts } from '../db/migrations/009_staff_accounts';
import { seedCore } from './core';
import { seedService } from './service';
import { seedHome } from './home';
import { seedCar } from './car';
import { seedChat } from './chat';
import { seedReports } from './report';
import { seedStaffAccounts } from './staff';

export const demoSeeds: SeedSteps = {
  [core.version]: seedCore,
  [service.version]: seedService,
  [home.version]: seedHome,
  [car.version]: seedCar,
  [chat.version]: seedChat,
  [report.version]: seedReports,
  [staffAccounts.version]: seedStaffAccounts,
};
