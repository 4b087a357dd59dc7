import { placeholder, type Screen } from './placeholder';

// Repair appointments.
export const orderScreens = {
  AppointmentForm: placeholder('服务预约', '/home'),
  StationPicker: placeholder('选择服务站', '/home/order'),
  VehiclePicker: placeholder('选择车辆', '/home/order'),
  AppointmentSuccess: placeholder('预约成功', '/home'),
  AppointmentDetail: placeholder('预约详情', '/home'),
} satisfies Record<string, Screen>;
