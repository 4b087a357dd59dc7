import { lazyScreen, type Screen } from './placeholder';

// The home tab and its dynamics screens.
export const homeScreens = {
  HomeFeed: lazyScreen(() => import('@/pages/home/HomeFeed')),
  MyRedPackets: lazyScreen(() => import('@/pages/home/MyRedPackets')),
  AccessoryTracking: lazyScreen(() => import('@/pages/home/AccessoryTracking')),
} satisfies Record<string, Screen>;
