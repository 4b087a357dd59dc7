import type { AccessoryOrder, FeedAppointment, FeedRepairRecord, FeedShop } from '@/api/homeTypes';

/** The home screen's navigation methods that its cards call. */
export interface HomeNav {
  getChildrenMsg(record: FeedRepairRecord): void;
  CaraPpointment(appointment: FeedAppointment): void;
  toAccessories(order: AccessoryOrder): void;
  toEvaluation(record: FeedRepairRecord): void;
}

export const EMPTY_SHOP: FeedShop = { name: '', location_address: '' };
