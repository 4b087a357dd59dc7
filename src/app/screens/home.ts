import { lazy } from 'react';
import type { Screen } from './placeholder';

// The home tab and its dynamics screens.
export const homeScreens = {
  HomeFeed: lazy(() => import('@/pages/home/HomeFeed')),
  MyRedPackets: lazy(() => import('@/pages/home/MyRedPackets')),
  AccessoryTracking: lazy(() => import('@/pages/home/AccessoryTracking')),
} satisfies Record<string, Screen>;
