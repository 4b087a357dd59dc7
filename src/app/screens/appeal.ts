import { lazy } from 'react';
import { placeholder, type Screen } from './placeholder';

// Conversations, complaints, chat and reports.
export const appealScreens = {
  Appeal: placeholder('诉求'),
  CollectionShops: placeholder('发起诉求', '/appeal'),
  Chat: lazy(() => import('@/pages/appeal/Chat')),
  AppealMap: lazy(() => import('@/pages/appeal/AppealMap')),
  Report: placeholder('举报', '/appeal'),
  ReportAbout: placeholder('投诉须知', '/report'),
  ReportContent: placeholder('举报内容', '/report'),
} satisfies Record<string, Screen>;
