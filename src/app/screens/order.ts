import { lazyScreen, type Screen } from './lazyScreen';

// Repair appointments.
export const orderScreens = {
  AppointmentForm: lazyScreen(() => import('@/pages/order/AppointmentForm')),
  StationPicker: lazyScreen(() => import('@/pages/order/StationPicker')),
  VehiclePicker: lazyScreen(() => import('@/pages/order/VehiclePicker')),
  AppointmentSuccess: lazyScreen(() => import('@/pages/order/AppointmentSuccess')),
  AppointmentDetail: lazyScreen(() => import('@/pages/order/AppointmentDetail')),
} satisfies Record<string, Screen>;
