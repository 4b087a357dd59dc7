import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Profiler, useContext, useEffect, useState } from 'react';
import { HashRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  IonPage,
  NavContext,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { usePushWithQuery } from '@/components/routeQuery';
import { NavProvider, ScreenOutlet } from './navigation';
import type { ScreenId } from './routeTable';

// The outlet in jsdom with probe screens: what it mounts, keeps and closes, the page events it
// sends, and its transitions (Ionic's animations, which run on timers here).

/** Every mount of a screen, and every page event, in order. */
let log: string[] = [];
let mounts = 0;
/** How many times each screen has been drawn. */
let draws: Record<string, number> = {};

type Router = ReturnType<typeof useIonRouter>;
let router: Router;
let changeTab: (tab: string, path: string) => void;

function Probe({ id }: { id: ScreenId }) {
  const [mount] = useState(() => (mounts += 1));
  // As real screens do: they navigate, some with a query.
  useIonRouter();
  usePushWithQuery();
  useIonViewWillEnter(() => void log.push(`${id} willEnter`));
  useIonViewDidEnter(() => void log.push(`${id} didEnter`));
  useIonViewWillLeave(() => void log.push(`${id} willLeave`));
  useIonViewDidLeave(() => void log.push(`${id} didLeave`));
  return (
    <IonPage>
      <p data-testid={`screen-${id}`}>
        {id} #{mount}
      </p>
    </IonPage>
  );
}

/** Hands the test the navigation, as the last render left it. */
function Controls() {
  const current = useIonRouter();
  const nav = useContext(NavContext);
  useEffect(() => {
    router = current;
    changeTab = nav.changeTab;
  });
  return null;
}

/** The outlet under the hash router, as in the app, started at `path`. */
function mountOutlet(path: string) {
  window.history.replaceState(null, '', `#${path}`);
  return render(
    <HashRouter>
      <NavProvider tabRoots={{ Home: '/home', Car: '/car' }}>
        <ScreenOutlet
          renderScreen={(id) => (
            <Profiler id={id} onRender={() => (draws[id] = (draws[id] ?? 0) + 1)}>
              <Probe id={id} />
            </Profiler>
          )}
        />
        <Controls />
      </NavProvider>
    </HashRouter>,
  );
}

const slots = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.screen-outlet > .screen-slot'));
const shown = (id: string) => screen.getByTestId(`screen-${id}`);
/** The text of the screen on top, once no transition runs. */
async function settledOn(id: string) {
  await waitFor(
    () => {
      const active = document.querySelectorAll('.screen-slot-active');
      expect(active).toHaveLength(1);
      expect(active[0].textContent).toContain(id);
      expect(
        document.querySelectorAll(
          '.screen-enter, .screen-waiting, .screen-slot-leaving, .screen-slot-under',
        ),
      ).toHaveLength(0);
    },
    { timeout: 2000 },
  );
}

beforeEach(() => {
  log = [];
  mounts = 0;
  draws = {};
});
afterEach(cleanup);

describe('the screen outlet', () => {
  it('a push keeps the screen below mounted and hidden, and slides the new one in', async () => {
    mountOutlet('/loginway');
    await settledOn('LoginWay');
    act(() => router.push('/login'));
    // The opening transition: the screen below stays in sight under the one rising.
    await waitFor(() => expect(document.querySelector('.screen-enter')).not.toBeNull());
    expect(document.querySelector('.screen-slot-under')?.textContent).toContain('LoginWay');
    await settledOn('Login');
    expect(slots()).toHaveLength(2);
    expect(
      shown('LoginWay').closest('.screen-slot')?.classList.contains('screen-slot-hidden'),
    ).toBe(true);
    expect(shown('LoginWay').textContent).toContain('#1');
    expect(router.canGoBack()).toBe(true);
    expect(
      document.querySelector('.screen-slot-active .ion-page')?.classList.contains('can-go-back'),
    ).toBe(true);
  });

  it('a step back slides the top away and closes it; the one below shows as it was', async () => {
    mountOutlet('/loginway');
    await settledOn('LoginWay');
    act(() => router.push('/login'));
    await settledOn('Login');
    act(() => router.goBack());
    // The closing transition: the screen left lies over the one returned to until it ends.
    await waitFor(() => expect(document.querySelector('.screen-slot-leaving')).not.toBeNull());
    await settledOn('LoginWay');
    expect(slots()).toHaveLength(1);
    expect(shown('LoginWay').textContent).toContain('#1');
    // Pushed again, it opens fresh.
    act(() => router.push('/login'));
    await settledOn('Login');
    expect(shown('Login').textContent).toContain('#3');
  });

  it('a replace opens a fresh screen in place of the top, and no transition back', async () => {
    mountOutlet('/loginway');
    await settledOn('LoginWay');
    act(() => router.push('/login'));
    await settledOn('Login');
    act(() => router.push('/privacy', 'forward', 'replace'));
    await settledOn('Privacy');
    expect(slots()).toHaveLength(2);
    expect(screen.queryByTestId('screen-Login')).toBeNull();
    // Back from the replacement goes to the screen below the replaced one.
    act(() => router.goBack());
    await settledOn('LoginWay');
    expect(shown('LoginWay').textContent).toContain('#1');
  });

  it('a replace with the screen just below steps back to it instead of opening a copy', async () => {
    mountOutlet('/loginway');
    await settledOn('LoginWay');
    act(() => router.push('/login'));
    await settledOn('Login');
    act(() => router.push('/loginway', 'back', 'replace'));
    await settledOn('LoginWay');
    expect(slots()).toHaveLength(1);
    expect(shown('LoginWay').textContent).toContain('#1');
  });

  it('a tab switch keeps both tab roots mounted, the one left hidden', async () => {
    localStorage.setItem('token', 't');
    mountOutlet('/home');
    await settledOn('HomeFeed');
    act(() => changeTab('Car', '/car'));
    await settledOn('MyCars');
    expect(
      shown('HomeFeed').closest('.screen-slot')?.classList.contains('screen-slot-hidden'),
    ).toBe(true);
    act(() => changeTab('Home', '/home'));
    await settledOn('HomeFeed');
    expect(shown('HomeFeed').textContent).toContain('#1');
    expect(shown('MyCars').textContent).toContain('#2');
    // Tab roots have no way back of their own.
    expect(
      document.querySelector('.screen-slot-active .ion-page')?.classList.contains('can-go-back'),
    ).toBe(false);
  });

  it('a move draws the screen it opens, not the screens kept open below', async () => {
    localStorage.setItem('token', 't');
    mountOutlet('/home');
    await settledOn('HomeFeed');
    const home = draws.HomeFeed;
    act(() => changeTab('Car', '/car'));
    await settledOn('MyCars');
    const car = draws.MyCars;
    act(() => router.push('/car/cararchives'));
    await settledOn('CarArchives');
    act(() => router.goBack());
    await settledOn('MyCars');
    expect(draws.HomeFeed).toBe(home);
    expect(draws.MyCars).toBe(car);
    expect(draws.CarArchives).toBeGreaterThan(0);
  });

  it('sends the page events as screens come to the top and leave it', async () => {
    mountOutlet('/loginway');
    await settledOn('LoginWay');
    act(() => router.push('/login'));
    await settledOn('Login');
    act(() => router.goBack());
    await settledOn('LoginWay');
    expect(log).toEqual([
      'LoginWay willEnter',
      'LoginWay didEnter',
      'LoginWay willLeave',
      'LoginWay didLeave',
      'Login willEnter',
      'Login didEnter',
      'Login willLeave',
      'Login didLeave',
      'LoginWay willEnter',
      'LoginWay didEnter',
    ]);
  });
});
