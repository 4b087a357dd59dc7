import { lazyScreen, type Screen } from './lazyScreen';

// Repair appointments.
export const orderScreens = {
  AppointmentForm: lazyScreen(() => import('@/pages/order/AppointmentForm')),
  StationPicker: lazyScreen(() =>
    import('@/pages/order/PickerList').then((m) => ({ default: m.StationPicker })),
  ),
  VehiclePicker: lazyScreen(() =>
    import('@/pages/order/PickerList').then((m) => ({ default: m.VehiclePicker })),
  ),
  AppointmentSuccess: lazyScreen(() => import('@/pages/order/AppointmentSuccess')),
  AppointmentDetail: lazyScreen(() => import('@/pages/order/AppointmentDetail')),
} satisfies Record<string, Screen>;
