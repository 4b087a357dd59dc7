// Every route module of the client and shop APIs. A new screen's endpoints go in a module of
// their own (see README: "Adding endpoints"), listed here.

import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { cancelRoutes } from './cancel';
import { chatRoutes } from './chat';
import { reportRoutes } from './report';
import { shopSessionRoutes } from './shop';
import { vehicleRoutes } from './vehicles';
import { orderRoutes } from './order';
import { carRoutes } from './car';
import { homeRoutes } from './home';
import { activityRoutes } from './activities';
import { ossPolicyRoutes } from '../oss/routes';

export const routeModules: RouteModule[] = [
  authRoutes,
  accountRoutes,
  cancelRoutes,
  ossPolicyRoutes,
  chatRoutes,
  shopSessionRoutes,
  vehicleRoutes,
  orderRoutes,
  reportRoutes,
  carRoutes,
  homeRoutes,
  activityRoutes,
];
