import { lazyScreen, type Screen } from './lazyScreen';

// The car tab: vehicles, archives, records, evaluation and bills.
export const carScreens = {
  MyCars: lazyScreen(() => import('@/pages/car/MyCars')),
  CarArchives: lazyScreen(() => import('@/pages/car/CarArchives')),
  RepairRecordDetail: lazyScreen(() => import('@/pages/car/RepairRecordDetail')),
  InRepairView: lazyScreen(() => import('@/pages/car/InRepairView')),
  ServiceEvaluation: lazyScreen(() => import('@/pages/car/ServiceEvaluation')),
  EvaluationSuccess: lazyScreen(() => import('@/pages/car/EvaluationSuccess')),
  AfterSalesBills: lazyScreen(() => import('@/pages/car/AfterSalesBills')),
} satisfies Record<string, Screen>;
