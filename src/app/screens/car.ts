import { lazy } from 'react';
import type { Screen } from './placeholder';

// The car tab: vehicles, archives, records, evaluation and bills.
export const carScreens = {
  MyCars: lazy(() => import('@/pages/car/MyCars')),
  CarArchives: lazy(() => import('@/pages/car/CarArchives')),
  RepairRecordDetail: lazy(() => import('@/pages/car/RepairRecordDetail')),
  InRepairView: lazy(() => import('@/pages/car/InRepairView')),
  ServiceEvaluation: lazy(() => import('@/pages/car/ServiceEvaluation')),
  EvaluationSuccess: lazy(() => import('@/pages/car/EvaluationSuccess')),
  AfterSalesBills: lazy(() => import('@/pages/car/AfterSalesBills')),
} satisfies Record<string, Screen>;
