/*
 * Pins the route table's behaviour through its exported functions, without rendering a screen. The
 * guard cases pass through one helper that turns each verdict into a string, while the rest
 * compare parsed paths, table order and the two tab predicates directly.
 */
import { describe, expect, it } from 'vitest';
import { guard, hashRoute, isTabRoot, routeTable, showsTabBar } from './routeTable';

/**
 * Folds both verdict shapes into one string, so a single column can expect either a component id
 * or an arrow with the redirect target.
 */
const shows = (route: string, signedIn: boolean) => {
  const r = guard(route, signedIn);
  return 'show' in r ? r.show.component : `→ ${r.redirect}`;
};

describe('RouteGuard', () => {
  // Paths match exactly: signed in, '/home' shows HomeFeed but '/home/' redirects. An unknown path
  // then takes two hops, '/nowhere' to '/loginway' to '/'.
  it.each([
    ['/', false, '→ /loginway'],
    ['/loginway', false, 'LoginWay'],
    ['/login', false, 'Login'],
    ['/privacy', false, 'Privacy'],
    ['/report/content', false, 'ReportContent'],
    ['/car', false, '→ /loginway'],
    ['/nowhere', false, '→ /loginway'],
    ['/loginway', true, '→ /'],
    ['/', true, 'HomeFeed'],
    ['/home', true, 'HomeFeed'],
    ['/home/', true, '→ /loginway'],
    ['/car/cararchives/detail', true, 'RepairRecordDetail'],
    ['/car/cararchives/detail/x', true, '→ /loginway'],
    ['/login', true, 'Login'],
    ['/report', true, 'Report'],
    ['/user', true, 'UserTab'],
    ['/appeal/map', true, 'AppealMap'],
    ['/nowhere', true, '→ /loginway'],
  ])('%s signed in %s → %s', (route, signedIn, expected) => {
    expect(shows(route, signedIn)).toBe(expected);
  });

  it('takes the route without its query string', () => {
    expect(hashRoute('#/car/cararchives/detail?record_id=9')).toBe('/car/cararchives/detail');
    expect(hashRoute('')).toBe('');
  });

  it('keeps the table in order with unique paths', () => {
    const paths = routeTable.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.slice(-5)).toEqual(['/', '/home', '/car', '/appeal', '/user']);
    // The filter keeps table order, so adding or moving a route without `auth` means updating this
    // list too.
    expect(routeTable.filter((r) => !r.auth).map((r) => r.path)).toEqual([
      '/privacy',
      '/loginway',
      '/login',
      '/loginpwd',
      '/report',
      '/report/about',
      '/report/content',
    ]);
  });
});

describe('tab bar and back button', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/user', true],
    ['/home/order', false],
    ['/loginway', false],
  ])('tab bar on %s: %s', (route, visible) => {
    expect(showsTabBar(route)).toBe(visible);
  });

  // Takes the raw hash, unlike the bare paths above; '#/' is false here although '/' shows the tab
  // bar.
  it.each([
    ['#/car', true],
    ['#/home', true],
    ['#/', false],
    ['#/car/cararchives', false],
    ['#/car?x=1', false],
  ])('back on %s minimises: %s', (hash, minimise) => {
    expect(isTabRoot(hash)).toBe(minimise);
  });
});
