import { lazyScreen, type Screen } from './lazyScreen';

// The home tab and its dynamics screens.
export const homeScreens = {
  HomeFeed: lazyScreen(() => import('@/pages/home/HomeFeed')),
  MyRedPackets: lazyScreen(() => import('@/pages/home/MyRedPackets')),
  AccessoryTracking: lazyScreen(() => import('@/pages/home/AccessoryTracking')),
} satisfies Record<string, Screen>;
