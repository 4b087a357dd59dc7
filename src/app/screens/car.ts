import { placeholder, type Screen } from './placeholder';

// The car tab: vehicles, archives, records, evaluation and bills.
export const carScreens = {
  MyCars: placeholder('爱车'),
  CarArchives: placeholder('车辆档案', '/car'),
  RepairRecordDetail: placeholder('维修记录', '/car'),
  InRepairView: placeholder('在修车辆', '/car'),
  ServiceEvaluation: placeholder('服务评价', '/home'),
  EvaluationSuccess: placeholder('评价成功', '/home'),
  AfterSalesBills: placeholder('售后账单', '/home'),
} satisfies Record<string, Screen>;
