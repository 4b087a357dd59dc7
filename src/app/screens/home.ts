import { placeholder, type Screen } from './placeholder';

// The home tab and its dynamics screens.
export const homeScreens = {
  HomeFeed: placeholder('首页'),
  MyRedPackets: placeholder('我的红包', '/home'),
  AccessoryTracking: placeholder('配件跟踪', '/home'),
} satisfies Record<string, Screen>;
