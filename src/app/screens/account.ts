import { lazyScreen, type Screen } from './lazyScreen';

// Sign-in and account screens.
export const accountScreens = {
  SystemInforms: lazyScreen(() => import('@/pages/user/SystemInforms')),
  Information: lazyScreen(() => import('@/pages/user/Information')),
  ModifyName: lazyScreen(() => import('@/pages/user/ModifyName')),
  AccountSecurity: lazyScreen(() => import('@/pages/user/AccountSecurity')),
  MyPhone: lazyScreen(() => import('@/pages/user/MyPhone')),
  ReplacePhone: lazyScreen(() => import('@/pages/user/ReplacePhone')),
  ChangePassword: lazyScreen(() => import('@/pages/user/ChangePassword')),
  AboutTovi: lazyScreen(() => import('@/pages/user/AboutTovi')),
  MyCollection: lazyScreen(() => import('@/pages/user/MyCollection')),
  Privacy: lazyScreen(() => import('@/pages/user/Privacy')),
  LoginWay: lazyScreen(() => import('@/pages/login/LoginWay')),
  Login: lazyScreen(() => import('@/pages/login/Login')),
  LoginPwd: lazyScreen(() => import('@/pages/login/LoginPwd')),
  UserTab: lazyScreen(() => import('@/pages/user/UserTab')),
} satisfies Record<string, Screen>;
