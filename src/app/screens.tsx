/*
 * Gives each route-table screen id the component that draws it. An entry is either a page loaded
 * through `lazy` on its first render, or a placeholder built from a title and a back target. The
 * components are created once, when the module loads, so their identity stays the same between
 * renders. The `Record` over `ScreenId` makes a missing or unknown id a type error.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { PlaceholderPage } from '@/components/PlaceholderPage';
import type { ScreenId } from './routeTable';

// Every screen loads with its own chunk the first time its route opens.

type Screen = LazyExoticComponent<ComponentType> | ComponentType;

/**
 * Each call returns a new component type, so call it at module level only; called during a render,
 * it would make React remount the page every time.
 */
const placeholder = (title: string, backTo = '/'): ComponentType =>
  function Placeholder() {
    // Both values come from the closure, because the components in the registry take no props.
    return <PlaceholderPage title={title} backTo={backTo} />;
  };

/**
 * Each `lazy` import must resolve to a module whose default export is the page, and it suspends
 * until then, so a `Suspense` boundary has to stand above it.
 */
export const screens: Record<ScreenId, Screen> = {
  SystemInforms: lazy(() => import('@/pages/user/SystemInforms')),
  Information: lazy(() => import('@/pages/user/Information')),
  ModifyName: lazy(() => import('@/pages/user/ModifyName')),
  AccountSecurity: lazy(() => import('@/pages/user/AccountSecurity')),
  MyPhone: lazy(() => import('@/pages/user/MyPhone')),
  ReplacePhone: lazy(() => import('@/pages/user/ReplacePhone')),
  ChangePassword: lazy(() => import('@/pages/user/ChangePassword')),
  AboutTovi: lazy(() => import('@/pages/user/AboutTovi')),
  AppointmentForm: placeholder('服务预约', '/home'),
  StationPicker: placeholder('选择服务站', '/home/order'),
  VehiclePicker: placeholder('选择车辆', '/home/order'),
  AppointmentSuccess: placeholder('预约成功', '/home'),
  AppointmentDetail: placeholder('预约详情', '/home'),
  MyCollection: lazy(() => import('@/pages/user/MyCollection')),
  MyRedPackets: placeholder('我的红包', '/home'),
  AccessoryTracking: placeholder('配件跟踪', '/home'),
  AfterSalesBills: placeholder('售后账单', '/home'),
  CollectionShops: placeholder('发起诉求', '/appeal'),
  Chat: placeholder('聊天', '/appeal'),
  AppealMap: placeholder('位置', '/appeal'),
  CarArchives: placeholder('车辆档案', '/car'),
  RepairRecordDetail: placeholder('维修记录', '/car'),
  InRepairView: placeholder('在修车辆', '/car'),
  ServiceEvaluation: placeholder('服务评价', '/home'),
  EvaluationSuccess: placeholder('评价成功', '/home'),
  Privacy: lazy(() => import('@/pages/user/Privacy')),
  LoginWay: lazy(() => import('@/pages/login/LoginWay')),
  Login: lazy(() => import('@/pages/login/Login')),
  LoginPwd: lazy(() => import('@/pages/login/LoginPwd')),
  Report: placeholder('举报', '/appeal'),
  ReportAbout: placeholder('投诉须知', '/report'),
  ReportContent: placeholder('举报内容', '/report'),
  HomeFeed: placeholder('首页'),
  MyCars: placeholder('爱车'),
  Appeal: placeholder('诉求'),
  UserTab: lazy(() => import('@/pages/user/UserTab')),
};
