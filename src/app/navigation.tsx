import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  Navigate,
  createPath,
  useLocation,
  useNavigate,
  useNavigationType,
  type Location,
  type NavigationType,
} from 'react-router-dom';
import {
  DefaultIonLifeCycleContext,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
  IonLifeCycleContext,
  IonRouterContext,
  NavContext,
  StackContext,
  type IonRouterContextState,
  type NavContextState,
  type RouteInfo,
} from '@ionic/react';
import { hasToken } from '@/core/storage';
import { ownerKey } from '@/core/owner';
import { ScreenPresenceContext } from '@/components/screenPresence';
import { HistoryNavigation } from '@/components/routeQuery';
import { devicePlatform } from '@/platform';
import { guard, findRoute, showsTabBar, type RouteRecord, type ScreenId } from './routeTable';
import { nextStack, type StackEntry, type StackMove } from './screenStack';
import { createSwipeBack } from './swipeBack';

// The app's own navigation under the hash router: it keeps the stack of open screens
// (screenStack.ts) and offers Ionic's navigation contexts over it, so back buttons, tab
// buttons and `useIonRouter` work as usual. A screen closed by going back or by a replace
// unmounts; the tab roots stay mounted while the owner is signed in.

interface StackState {
  entries: StackEntry[];
  /** The location the entries were computed for. */
  location: Location;
}

const ScreenStackContext = createContext<StackEntry[]>([]);

/** The current route, as Ionic describes it. */
const RouteInfoContext = createContext<RouteInfo | undefined>(undefined);

/** Ionic's tab bar, told the current route: it marks the tab of that route as selected. */
export function TabBarNavigation({ children }: { children: ReactNode }) {
  const nav = useContext(NavContext);
  const routeInfo = useContext(RouteInfoContext);
  const value = useMemo(() => ({ ...nav, routeInfo }), [nav, routeInfo]);
  return <NavContext.Provider value={value}>{children}</NavContext.Provider>;
}

/** How long an opening screen waits for its page before its transition starts anyway. */
const PAGE_WAIT_MS = 1000;

/** What the app's own navigations carry in the history entry's state, beside a route query. */
const MOVE = 'screenMove';
interface Move {
  root?: boolean;
  options?: unknown;
}

function moveOf(location: Location, action: NavigationType): StackMove {
  const state = location.state as Record<string, unknown> | null | undefined;
  const carried =
    state && typeof state === 'object' ? (state[MOVE] as Move | undefined) : undefined;
  const move = action !== 'POP' ? carried : undefined;
  return {
    action,
    key: location.key,
    pathname: location.pathname,
    search: location.search,
    root: move?.root,
    options: move?.options,
  };
}

export interface NavProviderProps {
  /** Each tab's root route, by tab name: a tab button always opens its tab's root. */
  tabRoots: Record<string, string>;
  children: ReactNode;
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

export function NavProvider({ tabRoots, children }: NavProviderProps) {
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();
  const [stack, setStack] = useState<StackState>(() => ({
    location,
    entries: nextStack([], moveOf(location, action)),
  }));
  // Each new location moves the stack, during the render that sees it.
  let entries = stack.entries;
  if (stack.location !== location) {
    entries = nextStack(stack.entries, moveOf(location, action));
    setStack({ location, entries });
  }
  const top = entries[entries.length - 1];
  const below = entries[entries.length - 2];
  const canGoBack = entries.length > 1;

  const api = useMemo(() => {
    const go = (path: string, direction?: string, routeAction?: string, options?: unknown) => {
      const replace = routeAction !== undefined && routeAction !== 'push';
      // Replacing a screen with the one just below it steps back to that one, so that
      // history holds no second copy of it.
      if (replace && direction !== 'root' && below && below.pathname + below.search === path) {
        navigate(-1);
        return;
      }
      const move: Move | undefined =
        direction === 'root' || options !== undefined
          ? { root: direction === 'root', options }
          : undefined;
      navigate(path, { replace, state: move ? { [MOVE]: move } : undefined });
    };
    const goBack = (fallback?: string | RouteInfo) => {
      if (canGoBack) navigate(-1);
      else if (typeof fallback === 'string') go(fallback, 'back', 'replace');
    };
    // A tab's screen draws in the tap's own task, not in one after the next frame.
    const openTab = (tab: string, path: string) => flushSync(() => go(tabRoots[tab] ?? path));
    return { canGoBack: () => canGoBack, go, goBack, openTab };
  }, [navigate, tabRoots, below, canGoBack]);

  // An entry the app did not create gets a key of its own, so that a step back to it finds
  // the screen open on it.
  useEffect(() => {
    if (location.key !== 'default') return;
    // Only while the address still shows that entry: a redirect may have moved it already.
    const path = createPath(location);
    if (window.location.hash.replace(/^#/, '') !== path) return;
    navigate(path, { replace: true, state: location.state });
  }, [location, navigate]);

  // The hardware back button steps back through history; the shell's own handler (tab
  // roots move the app to the background) and open overlays answer before this one.
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(0, () => navigate(-1));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigate]);

  const routeInfo = useMemo<RouteInfo>(
    () => ({
      id: top?.id ?? 'none',
      pathname: location.pathname,
      search: location.search,
      routeAction: action === 'PUSH' ? 'push' : action === 'REPLACE' ? 'replace' : 'pop',
      routeDirection: top?.enteredBy === 'back' ? 'back' : 'forward',
      routeOptions: top?.options,
    }),
    [top, location, action],
  );

  // The contexts' values stay the same for the app's whole life, so that a move does not draw
  // every open screen that navigates again; their calls go to the navigation of the moment.
  // The route itself travels apart: to the tab bar and to each screen as it opens.
  const latest = useRef(api);
  useLayoutEffect(() => {
    latest.current = api;
  }, [api]);
  const [firstRoute] = useState(routeInfo);
  const nav = useMemo<NavContextState>(
    () => ({
      getIonRoute: () => undefined,
      getStackManager: () => undefined,
      goBack: (fallback) => latest.current.goBack(fallback),
      navigate: (path, direction, routeAction, _animation, options) =>
        latest.current.go(path, direction, routeAction, options),
      hasIonicRouter: () => true,
      routeInfo: firstRoute,
      setCurrentTab: () => undefined,
      changeTab: (tab, path) => latest.current.openTab(tab, path),
      resetTab: (tab, path) => latest.current.openTab(tab, path),
    }),
    [firstRoute],
  );

  const router = useMemo<IonRouterContextState>(
    () => ({
      routeInfo: firstRoute,
      push: (path, direction, routeAction, options) =>
        latest.current.go(path, direction, routeAction, options),
      back: () => latest.current.goBack(),
      navigateRoot: (path) => latest.current.go(path, 'root', 'replace'),
      canGoBack: () => latest.current.canGoBack(),
      nativeBack: () => latest.current.goBack(),
    }),
    [firstRoute],
  );

  return (
    <ScreenStackContext.Provider value={entries}>
      <RouteInfoContext.Provider value={routeInfo}>
        <NavContext.Provider value={nav}>
          <IonRouterContext.Provider value={router}>
            <HistoryNavigation>{children}</HistoryNavigation>
          </IonRouterContext.Provider>
        </NavContext.Provider>
      </RouteInfoContext.Provider>
    </ScreenStackContext.Provider>
  );
}

/**
 * The navigation a screen's own code sees: the app's, except that a screen not on top (left
 * by going back, or covered by another) moves nowhere. So a late answer of a screen the owner
 * has left can show its toast but never takes the owner away from where they are.
 *
 * Its value stays the same while the screen is open: a move elsewhere does not draw the
 * screens kept open below again. Its calls go to the navigation of the moment; its route is
 * the one the screen opened on.
 */
function SlotNavigation({ onTop, children }: { onTop: () => boolean; children: ReactNode }) {
  const nav = useContext(NavContext);
  const router = useContext(IonRouterContext);
  const current = useContext(RouteInfoContext);
  const [routeInfo] = useState(() => current ?? router.routeInfo);
  const slotNav = useMemo<NavContextState>(
    () => ({
      ...nav,
      routeInfo,
      goBack: (...a) => {
        if (onTop()) nav.goBack(...a);
      },
      navigate: (...a) => {
        if (onTop()) nav.navigate(...a);
      },
      changeTab: (...a) => {
        if (onTop()) nav.changeTab(...a);
      },
      resetTab: (...a) => {
        if (onTop()) nav.resetTab(...a);
      },
    }),
    [nav, onTop, routeInfo],
  );
  const slotRouter = useMemo<IonRouterContextState>(
    () => ({
      ...router,
      routeInfo,
      push: (...a) => {
        if (onTop()) router.push(...a);
      },
      back: (...a) => {
        if (onTop()) router.back(...a);
      },
      navigateRoot: (...a) => {
        if (onTop()) router.navigateRoot(...a);
      },
      nativeBack: (...a) => {
        if (onTop()) router.nativeBack(...a);
      },
    }),
    [router, onTop, routeInfo],
  );
  return (
    <ScreenPresenceContext.Provider value={onTop}>
      <NavContext.Provider value={slotNav}>
        <IonRouterContext.Provider value={slotRouter}>{children}</IonRouterContext.Provider>
      </NavContext.Provider>
    </ScreenPresenceContext.Provider>
  );
}

interface SlotProps {
  slotKey: string;
  active: boolean;
  /** Stays in sight beneath the screen that is opening over it, or during a swipe back. */
  under: boolean;
  /** The opening transition has ended (or there was none). */
  onEntered: (key: string) => void;
  /** Closed by a step back: it slides away over the screen returned to, then goes. */
  leaving: boolean;
  onLeft: (key: string) => void;
  /** A screen lies below: its back button steps back to it. */
  canGoBack: boolean;
  /** Slides in when it opens by a push. */
  animate: boolean;
  component: ScreenId;
  renderScreen: (component: ScreenId) => ReactNode;
}

/** The slot of the screen on top, within the outlet `el` belongs to. */
function activeSlotOf(el: HTMLElement): HTMLElement | null {
  return el.parentElement?.querySelector<HTMLElement>(':scope > .screen-slot-active') ?? null;
}

/**
 * One open screen: hidden while another is on top, and told by Ionic's page events when it
 * comes to the top and when it leaves it (`useIonViewWillEnter` and the like). Its opening
 * and closing run the UI kit's own page transitions.
 */
function ScreenSlot({
  slotKey,
  active,
  under,
  onEntered,
  leaving,
  onLeft,
  canGoBack,
  animate,
  component,
  renderScreen,
}: SlotProps) {
  // The screen's element stays the same, so that a move elsewhere does not draw it again.
  const screen = useMemo(() => renderScreen(component), [renderScreen, component]);
  const [lifeCycle] = useState(() => new DefaultIonLifeCycleContext());
  const [page, setPage] = useState<HTMLElement | null>(null);
  const [entering, setEntering] = useState(animate);
  // The transition starts once the screen has drawn its page (its code may still be loading),
  // or after a while in any case.
  const [waited, setWaited] = useState(false);
  const drawn = page !== null || waited;
  const slot = useRef<HTMLDivElement>(null);
  // Whether the screen is on top, for its code's callbacks: updated before their effects run.
  const onTopNow = useRef(active && !leaving);
  useLayoutEffect(() => {
    onTopNow.current = active && !leaving;
  }, [active, leaving]);
  useLayoutEffect(
    () => () => {
      onTopNow.current = false;
    },
    [],
  );
  const onTop = useCallback(() => onTopNow.current, []);
  const stack = useMemo(
    () => ({ registerIonPage: (el: HTMLElement) => setPage(el), isInOutlet: () => false }),
    [],
  );
  useEffect(() => {
    if (drawn) return;
    const timer = setTimeout(() => setWaited(true), PAGE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [drawn]);
  useEffect(() => {
    const el = slot.current;
    if (!entering || !drawn || leaving || !el) return;
    const animation = mdTransitionAnimation(el, {
      baseEl: el,
      enteringEl: el,
      leavingEl: undefined,
      direction: 'forward',
    });
    let live = true;
    void animation.play().then(() => {
      if (live) setEntering(false);
    });
    return () => {
      live = false;
      animation.destroy();
    };
  }, [entering, drawn, leaving]);
  useEffect(() => {
    if (!entering && active) onEntered(slotKey);
  }, [entering, active, onEntered, slotKey]);
  useEffect(() => {
    const el = slot.current;
    if (!leaving || !el) return;
    const animation = mdTransitionAnimation(el, {
      baseEl: el,
      enteringEl: activeSlotOf(el) ?? el,
      leavingEl: el,
      direction: 'back',
    });
    let live = true;
    void animation.play().then(() => {
      if (live) onLeft(slotKey);
    });
    return () => {
      live = false;
      animation.destroy();
    };
  }, [leaving, onLeft, slotKey]);
  // As in Ionic's own outlet: back buttons without a fallback show when there is a way back.
  useEffect(() => {
    page?.classList.toggle('can-go-back', canGoBack);
  }, [page, canGoBack]);
  useEffect(() => {
    if (!active || !page) return;
    lifeCycle.ionViewWillEnter();
    lifeCycle.ionViewDidEnter();
    return () => {
      lifeCycle.ionViewWillLeave();
      lifeCycle.ionViewDidLeave();
    };
  }, [active, page, lifeCycle]);
  const className = [
    'screen-slot',
    leaving
      ? 'screen-slot-leaving'
      : active
        ? 'screen-slot-active'
        : under
          ? 'screen-slot-under'
          : 'screen-slot-hidden',
    entering && !leaving ? (drawn ? 'screen-enter' : 'screen-waiting') : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={slot} className={className} aria-hidden={!active} data-slot={slotKey}>
      <StackContext.Provider value={stack}>
        <IonLifeCycleContext.Provider value={lifeCycle}>
          <SlotNavigation onTop={onTop}>{screen}</SlotNavigation>
        </IonLifeCycleContext.Provider>
      </StackContext.Provider>
    </div>
  );
}

interface Slot {
  key: string;
  component: ScreenId;
  active: boolean;
  canGoBack: boolean;
  animate: boolean;
}

/** The outlet's moves between screens. */
interface Moves {
  /** The slot on top. */
  active: string | null;
  /** The slot kept in sight below the one opening over it. */
  under: string | null;
  /** The slot sliding away after a step back. */
  leaving: Slot | null;
  /** The slots as they were when the top last changed. */
  slots: Slot[];
}

const NO_TABS: readonly (readonly [string, ScreenId])[] = [];

/** The tab roots opened so far, and for whom. */
interface OpenTabs {
  owner: string;
  open: readonly (readonly [string, ScreenId])[];
}

const NO_MOVES: Moves = { active: null, under: null, leaving: null, slots: [] };

export interface ScreenOutletProps {
  /** Draws a route's screen. */
  renderScreen: (component: ScreenId) => ReactNode;
}

/** The slots to draw: the tab roots opened so far, then the screens of the stack. */
function slotsOf(
  entries: StackEntry[],
  tabs: readonly (readonly [string, ScreenId])[],
  owner: string,
  shown: RouteRecord | undefined,
  signedIn: boolean,
): Slot[] {
  const top = entries[entries.length - 1];
  const slots: Slot[] = [];
  for (const [path, component] of tabs) {
    slots.push({
      key: `tab:${owner}:${path}`,
      component,
      active: shown !== undefined && top.pathname === path,
      canGoBack: false,
      animate: false,
    });
  }
  for (const [at, entry] of entries.entries()) {
    if (showsTabBar(entry.pathname)) continue;
    const isTop = entry === top;
    const route = isTop ? shown : findRoute(entry.pathname);
    // A screen that needs a signed-in owner closes once the owner is signed out.
    if (!route || (route.auth && !signedIn)) continue;
    slots.push({
      key: entry.id,
      component: route.component,
      active: isTop,
      canGoBack: at > 0,
      animate: isTop && entry.enteredBy === 'push' && entries.length > 1,
    });
  }
  return slots;
}

/**
 * Shows the current route's screen, exactly: the guard decides, redirects replace. Below it
 * stay the screens the owner came from (hidden) and the tab roots already opened. On an
 * iPhone an edge swipe from the left goes back, with the screen below in sight.
 */
export function ScreenOutlet({ renderScreen }: ScreenOutletProps) {
  const entries = useContext(ScreenStackContext);
  const navigate = useNavigate();
  const signedIn = hasToken();

  const top = entries[entries.length - 1];
  const verdict = top ? guard(top.pathname, signedIn) : undefined;
  const shown = verdict && 'show' in verdict ? verdict.show : undefined;

  // The tab roots opened while signed in stay open, as long as the same owner is signed in:
  // another owner (a token swapped without a sign-out) gets tab screens of their own.
  const owner = signedIn ? ownerKey() : '';
  const [tabs, setTabs] = useState<OpenTabs>({ owner, open: NO_TABS });
  let openTabs = signedIn && tabs.owner === owner ? tabs.open : NO_TABS;
  if (tabs.owner !== owner || openTabs !== tabs.open) setTabs({ owner, open: openTabs });
  if (shown && showsTabBar(top.pathname) && !openTabs.some(([path]) => path === top.pathname)) {
    openTabs = [...openTabs, [top.pathname, shown.component]];
    setTabs({ owner, open: openTabs });
  }
  const slots = slotsOf(entries, openTabs, owner, shown, signedIn);

  // A screen opened by a push rises over the one it was opened from, which stays in sight
  // until the new one is in place. A screen closed by a step back slides away over the one
  // returned to, unless a swipe has already taken it away.
  const [moves, setMoves] = useState<Moves>(NO_MOVES);
  // The slot a finished swipe back has already slid away.
  const [swiped, setSwiped] = useState<string | null>(null);
  const activeSlot = slots.find((s) => s.active);
  const activeKey = activeSlot?.key ?? null;
  let view = moves;
  if (activeKey !== moves.active) {
    const before = moves.slots.find((s) => s.key === moves.active);
    // Closed by a move through history (back, or to an address the app did not make).
    const closedByBack =
      (top?.enteredBy === 'back' || top?.enteredBy === 'other') &&
      before !== undefined &&
      before.key !== swiped &&
      !slots.some((s) => s.key === before.key);
    view = {
      active: activeKey,
      under: activeSlot?.animate ? moves.active : null,
      leaving: closedByBack ? { ...before, active: false } : null,
      slots,
    };
    setMoves(view);
  }
  // The ends of the moves, by slot: an opening that has ended, a closing that has ended.
  const [ended, setEnded] = useState<{ entered: string | null; left: string | null }>({
    entered: null,
    left: null,
  });
  const entered = useCallback(
    (key: string) => setEnded((e) => (e.entered === key ? e : { ...e, entered: key })),
    [],
  );
  const left = useCallback(
    (key: string) => setEnded((e) => (e.left === key ? e : { ...e, left: key })),
    [],
  );
  const under = view.under !== null && ended.entered !== view.active ? view.under : null;
  const leaving = view.leaving !== null && ended.left !== view.leaving.key ? view.leaving : null;

  // The swipe back: the slot below shows while the owner's finger moves the screen on top.
  const [swipeUnder, setSwipeUnder] = useState<string | null>(null);
  const belowSlot =
    slots.length > 1 && activeSlot?.canGoBack ? slots[slots.indexOf(activeSlot) - 1] : undefined;
  const canSwipe =
    devicePlatform() === 'iOS' && belowSlot !== undefined && under === null && leaving === null;
  const outlet = useRef<HTMLDivElement>(null);
  const belowKey = belowSlot?.key ?? null;
  useEffect(() => {
    const el = outlet.current;
    if (!el || !canSwipe || !activeKey || !belowKey) return;
    let animation: Animation | undefined;
    const slotEl = (key: string) =>
      el.querySelector<HTMLElement>(`:scope > [data-slot="${CSS.escape(key)}"]`);
    const gesture = createSwipeBack(el, {
      start: () => {
        setSwipeUnder(belowKey);
      },
      move: (step) => {
        if (!animation) {
          const leavingEl = slotEl(activeKey);
          const enteringEl = slotEl(belowKey);
          if (!leavingEl || !enteringEl) return;
          animation = iosTransitionAnimation(el, {
            baseEl: el,
            enteringEl,
            leavingEl,
            direction: 'back',
            progressAnimation: true,
          });
          animation.progressStart(true, 0);
        }
        animation.progressStep(step);
      },
      end: (complete, step, duration) => {
        if (!animation) {
          setSwipeUnder(null);
          return;
        }
        const running = animation;
        running.onFinish(
          () => {
            if (complete) {
              setSwiped(activeKey);
              navigate(-1);
            }
            running.destroy();
            setSwipeUnder(null);
          },
          { oneTimeCallback: true },
        );
        running.progressEnd(complete ? 1 : 0, step, duration);
        animation = undefined;
      },
    });
    return () => {
      gesture.destroy();
      animation?.destroy();
    };
  }, [canSwipe, activeKey, belowKey, navigate]);

  const drawnSlots = leaving ? [...slots, leaving] : slots;
  return (
    <div className="screen-outlet" id="ion-view-container-root" ref={outlet}>
      {drawnSlots.map((s) => (
        <ScreenSlot
          key={s.key}
          slotKey={s.key}
          active={s.active}
          under={s.key === under || s.key === swipeUnder}
          onEntered={entered}
          leaving={s === leaving}
          onLeft={left}
          canGoBack={s.canGoBack}
          animate={s.animate}
          component={s.component}
          renderScreen={renderScreen}
        />
      ))}
      {verdict && 'redirect' in verdict && <Navigate to={verdict.redirect} replace />}
    </div>
  );
}
/** IonTabs takes this outlet as its router outlet. */
ScreenOutlet.isRouterOutlet = true;
