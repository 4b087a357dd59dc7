// Every route module of the client and shop APIs. A new screen's endpoints go in a module of
// their own (see README: "Adding endpoints"), listed here.

import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { chatRoutes } from './chat';
import { shopSessionRoutes } from './shop';
import { vehicleRoutes } from './vehicles';
import { homeRoutes } from './home';
import { activityRoutes } from './activities';
import { ossPolicyRoutes } from '../oss/routes';

export const routeModules: RouteModule[] = [
  authRoutes,
  accountRoutes,
  ossPolicyRoutes,
  chatRoutes,
  shopSessionRoutes,
  vehicleRoutes,
  homeRoutes,
  activityRoutes,
];
