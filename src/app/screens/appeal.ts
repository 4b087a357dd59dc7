import { lazy } from 'react';
import { placeholder, type Screen } from './placeholder';

// Conversations, complaints, chat and reports.
export const appealScreens = {
  Appeal: lazy(() => import('@/pages/appeal/Appeal')),
  CollectionShops: lazy(() => import('@/pages/appeal/CollectionShops')),
  Chat: placeholder('聊天', '/appeal'),
  AppealMap: placeholder('位置', '/appeal'),
  Report: lazy(() => import('@/pages/report/Report')),
  ReportAbout: lazy(() => import('@/pages/report/ReportAbout')),
  ReportContent: lazy(() => import('@/pages/report/ReportContent')),
} satisfies Record<string, Screen>;
