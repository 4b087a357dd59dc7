import { lazy } from 'react';
import type { Screen } from './placeholder';

// Repair appointments.
export const orderScreens = {
  AppointmentForm: lazy(() => import('@/pages/order/AppointmentForm')),
  StationPicker: lazy(() => import('@/pages/order/StationPicker')),
  VehiclePicker: lazy(() => import('@/pages/order/VehiclePicker')),
  AppointmentSuccess: lazy(() => import('@/pages/order/AppointmentSuccess')),
  AppointmentDetail: lazy(() => import('@/pages/order/AppointmentDetail')),
} satisfies Record<string, Screen>;
