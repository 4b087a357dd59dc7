import { lazyScreen, type Screen } from './lazyScreen';

// Conversations, complaints, chat and reports.
export const appealScreens = {
  Appeal: lazyScreen(() => import('@/pages/appeal/Appeal')),
  CollectionShops: lazyScreen(() => import('@/pages/appeal/CollectionShops')),
  Chat: lazyScreen(() => import('@/pages/appeal/Chat')),
  AppealMap: lazyScreen(() => import('@/pages/appeal/AppealMap')),
  Report: lazyScreen(() => import('@/pages/report/Report')),
  ReportAbout: lazyScreen(() => import('@/pages/report/ReportAbout')),
  ReportContent: lazyScreen(() => import('@/pages/report/ReportContent')),
} satisfies Record<string, Screen>;
