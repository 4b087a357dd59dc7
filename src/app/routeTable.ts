// The route table: the page routes, then the tab routes. The guard takes the first entry
// whose path equals the current route; `exact` is carried but plays no part in matching.

export type ScreenId =
  | 'SystemInforms'
  | 'Information'
  | 'ModifyName'
  | 'AccountSecurity'
  | 'MyPhone'
  | 'ReplacePhone'
  | 'ChangePassword'
  | 'AboutTovi'
  | 'AppointmentForm'
  | 'StationPicker'
  | 'VehiclePicker'
  | 'AppointmentSuccess'
  | 'AppointmentDetail'
  | 'MyCollection'
  | 'MyRedPackets'
  | 'AccessoryTracking'
  | 'AfterSalesBills'
  | 'CollectionShops'
  | 'Chat'
  | 'AppealMap'
  | 'CarArchives'
  | 'RepairRecordDetail'
  | 'InRepairView'
  | 'ServiceEvaluation'
  | 'EvaluationSuccess'
  | 'Privacy'
  | 'LoginWay'
  | 'Login'
  | 'LoginPwd'
  | 'Report'
  | 'ReportAbout'
  | 'ReportContent'
  | 'HomeFeed'
  | 'MyCars'
  | 'Appeal'
  | 'UserTab';

/**
 * `auth` false opens a route to signed-out visitors; signed-in ones are shown either kind. `path`
 * is compared whole, so it can hold no parameters or wildcards.
 */
export interface RouteRecord {
  path: string;
  exact: boolean;
  component: ScreenId;
  auth: boolean;
}

/**
 * `auth` comes before `component` here, unlike in the record. The two booleans stand side by side,
 * so swapping them still type-checks and would change who may see the screen.
 */
const r = (path: string, exact: boolean, auth: boolean, component: ScreenId): RouteRecord => ({
  path,
  exact,
  auth,
  component,
});

/**
 * The entries from '/privacy' on have `auth` false. A new entry needs a `ScreenId`, and the screen
 * registry must then supply a component for it.
 */
export const pageRoutes: RouteRecord[] = [
  r('/user/systeminforms', true, true, 'SystemInforms'),
  r('/user/information', true, true, 'Information'),
  r('/user/modifyname', true, true, 'ModifyName'),
  r('/user/accountsecurity', true, true, 'AccountSecurity'),
  r('/user/myphone', true, true, 'MyPhone'),
  r('/user/replacephone', true, true, 'ReplacePhone'),
  r('/user/changepassword', true, true, 'ChangePassword'),
  r('/user/abouttovi', true, true, 'AboutTovi'),
  r('/home/order', true, true, 'AppointmentForm'),
  r('/home/servicesite', true, true, 'StationPicker'),
  r('/home/vehicle', true, true, 'VehiclePicker'),
  r('/home/appointmentsuccess', true, true, 'AppointmentSuccess'),
  r('/home/detail', true, true, 'AppointmentDetail'),
  r('/home/mycollection', true, true, 'MyCollection'),
  r('/home/myfootprint', true, true, 'MyRedPackets'),
  r('/home/accessories', true, true, 'AccessoryTracking'),
  r('/home/afterbill', true, true, 'AfterSalesBills'),
  r('/appeal/collectionshops', true, true, 'CollectionShops'),
  r('/appeal/chat', true, true, 'Chat'),
  r('/appeal/map', true, true, 'AppealMap'),
  r('/car/cararchives', true, true, 'CarArchives'),
  r('/car/cararchives/detail', true, true, 'RepairRecordDetail'),
  r('/car/cararchives/server', true, true, 'InRepairView'),
  r('/server/evaluate', true, true, 'ServiceEvaluation'),
  r('/server/evaluate/success', true, true, 'EvaluationSuccess'),
  r('/privacy', true, false, 'Privacy'),
  r('/loginway', false, false, 'LoginWay'),
  r('/login', true, false, 'Login'),
  r('/loginpwd', true, false, 'LoginPwd'),
  r('/report', true, false, 'Report'),
  r('/report/about', true, false, 'ReportAbout'),
  r('/report/content', true, false, 'ReportContent'),
];

/**
 * '/' and '/home' both need an entry for the same screen, because a path matches only when it is
 * equal.
 */
export const tabRoutes: RouteRecord[] = [
  r('/', false, true, 'HomeFeed'),
  r('/home', false, true, 'HomeFeed'),
  r('/car', false, true, 'MyCars'),
  r('/appeal', false, true, 'Appeal'),
  r('/user', false, true, 'UserTab'),
];

export const routeTable: RouteRecord[] = [...pageRoutes, ...tabRoutes];

/** The routes on which the tab bar shows. */
export const TAB_BAR_ROUTES = ['/', '/home', '/car', '/appeal', '/user'];

/** The tab roots on which the back button moves the app to the background. */
export const TAB_ROOTS = ['/home', '/car', '/appeal', '/user'];

/**
 * Where the guard sends signed-out visitors. Its entry has to keep `auth` false: otherwise a
 * signed-out visitor would be redirected from this route to itself without end.
 */
export const LOGIN_WAY = '/loginway';

/**
 * A redirect is not final: its target has to go through the guard again, as `startScreen` does.
 * Callers tell the two shapes apart with `'show' in result`.
 */
export type GuardResult = { show: RouteRecord } | { redirect: string };

export function findRoute(route: string): RouteRecord | undefined {
  // Whitespace is removed from the table's path but not from the argument. Case and a trailing
  // slash count, so '/home/' finds nothing.
  return routeTable.find((entry) => entry.path.replace(/\s/g, '') === route);
}

/** What the guard does for a route (the path only, no query string). */
export function guard(route: string, signedIn: boolean): GuardResult {
  const entry = findRoute(route);
  // Signed out, '/privacy' passes here, while '/user' has `auth` true and falls through to the
  // last redirect.
  if (entry && !entry.auth && !signedIn) return { show: entry };
  if (signedIn) {
    // This has to precede the entry check, since '/loginway' is in the table and would otherwise
    // be shown to someone already signed in.
    if (route === LOGIN_WAY) return { redirect: '/' };
    if (entry) return { show: entry };
    // An unknown route reaches the home in two steps: '/nowhere' redirects to '/loginway', which
    // the next pass turns into '/'.
    return { redirect: LOGIN_WAY };
  }
  return { redirect: LOGIN_WAY };
}

export function showsTabBar(route: string): boolean {
  // Expects a path without its query, as `hashRoute` returns it; '/home/order' is no match.
  return TAB_BAR_ROUTES.includes(route);
}

/** The route part of an address's hash ("#/car?x=1" → "/car"). */
export function hashRoute(hash: string): string {
  // An empty hash gives an empty string, which `startScreen` replaces with '/'.
  const route = hash.replace(/^#/, '');
  const q = route.indexOf('?');
  return q >= 0 ? route.slice(0, q) : route;
}

export function isTabRoot(hash: string): boolean {
  // Takes the raw hash rather than a route: it drops the leading '#' itself, and the rest has to
  // equal a tab root whole.
  return TAB_ROOTS.includes(hash.replace(/^#/, ''));
}
