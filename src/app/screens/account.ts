import { lazy } from 'react';
import type { Screen } from './placeholder';

// Sign-in and account screens.
export const accountScreens = {
  SystemInforms: lazy(() => import('@/pages/user/SystemInforms')),
  Information: lazy(() => import('@/pages/user/Information')),
  ModifyName: lazy(() => import('@/pages/user/ModifyName')),
  AccountSecurity: lazy(() => import('@/pages/user/AccountSecurity')),
  MyPhone: lazy(() => import('@/pages/user/MyPhone')),
  ReplacePhone: lazy(() => import('@/pages/user/ReplacePhone')),
  ChangePassword: lazy(() => import('@/pages/user/ChangePassword')),
  AboutTovi: lazy(() => import('@/pages/user/AboutTovi')),
  MyCollection: lazy(() => import('@/pages/user/MyCollection')),
  Privacy: lazy(() => import('@/pages/user/Privacy')),
  LoginWay: lazy(() => import('@/pages/login/LoginWay')),
  Login: lazy(() => import('@/pages/login/Login')),
  LoginPwd: lazy(() => import('@/pages/login/LoginPwd')),
  UserTab: lazy(() => import('@/pages/user/UserTab')),
} satisfies Record<string, Screen>;
