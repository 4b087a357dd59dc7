import type { ScreenId } from '../routeTable';
import type { Screen } from './placeholder';
import { accountScreens } from './account';
import { homeScreens } from './home';
import { orderScreens } from './order';
import { carScreens } from './car';
import { appealScreens } from './appeal';

// Every screen by its route-table id, one registry per tab; each loads with its own chunk the
// first time its route opens.
export const screens: Record<ScreenId, Screen> = {
  ...accountScreens,
  ...homeScreens,
  ...orderScreens,
  ...carScreens,
  ...appealScreens,
};
