import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Navigate, useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  IonRouterContext,
  NavContext,
  StackContext,
  type IonRouterContextState,
  type NavContextState,
  type RouteInfo,
} from '@ionic/react';
import { hasToken } from '@/core/storage';
import { guard, findRoute, showsTabBar, type ScreenId } from './routeTable';
import { nextStack, type StackEntry } from './screenStack';

// The app's own navigation under the hash router: it keeps the stack of open screens
// (screenStack.ts) and offers Ionic's navigation contexts over it, so back buttons, tab
// buttons and `useIonRouter` work as usual. A screen closed by going back or by a replace
// unmounts; the tab roots stay mounted while the owner is signed in.

interface StackState {
  entries: StackEntry[];
  /** The location the entries were computed for. */
  location: unknown;
}

const ScreenStackContext = createContext<StackEntry[]>([]);

/** How long an opening screen waits for its page before its transition starts anyway. */
const PAGE_WAIT_MS = 1000;
/** The opening transition's length (`.screen-enter` in theme.css). */
const ENTER_MS = 280;
/** The closing transition's length (`.screen-leave` in theme.css). */
const LEAVE_MS = 200;

interface PendingMove {
  root: boolean;
  options?: unknown;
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
  const pending = useRef<PendingMove | null>(null);
  const state = useRef<StackState>({ entries: [], location: null });

  if (state.current.location !== location) {
    const move = pending.current;
    pending.current = null;
    state.current = {
      location,
      entries: nextStack(state.current.entries, {
        action,
        key: location.key,
        pathname: location.pathname,
        search: location.search,
        root: move?.root && action !== 'POP',
        options: action !== 'POP' ? move?.options : undefined,
      }),
    };
  }
  const entries = state.current.entries;
  const top = entries[entries.length - 1];

  const api = useMemo(() => {
    const canGoBack = () => state.current.entries.length > 1;
    const go = (path: string, direction?: string, routeAction?: string, options?: unknown) => {
      const replace = routeAction !== undefined && routeAction !== 'push';
      const entries = state.current.entries;
      const below = entries[entries.length - 2];
      // Replacing a screen with the one just below it steps back to that one, so that
      // history holds no second copy of it.
      if (replace && direction !== 'root' && below && below.pathname + below.search === path) {
        navigate(-1);
        return;
      }
      pending.current = { root: direction === 'root', options };
      navigate(path, { replace });
    };
    const goBack = (fallback?: string | RouteInfo) => {
      if (canGoBack()) navigate(-1);
      else if (typeof fallback === 'string') go(fallback, 'back', 'replace');
    };
    const openTab = (tab: string, path: string) => go(tabRoots[tab] ?? path);
    return { canGoBack, go, goBack, openTab };
  }, [navigate, tabRoots]);

  // The hardware back button steps back through history; the shell's own handler (tab
  // roots move the app to the background) runs before this one.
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

  const nav = useMemo<NavContextState>(
    () => ({
      getIonRoute: () => undefined,
      getStackManager: () => undefined,
      goBack: api.goBack,
      navigate: (path, direction, routeAction, _animation, options) =>
        api.go(path, direction, routeAction, options),
      hasIonicRouter: () => true,
      routeInfo,
      setCurrentTab: () => undefined,
      changeTab: api.openTab,
      resetTab: api.openTab,
    }),
    [api, routeInfo],
  );

  const router = useMemo<IonRouterContextState>(
    () => ({
      routeInfo,
      push: (path, direction, routeAction, options) =>
        api.go(path, direction, routeAction, options),
      back: () => api.goBack(),
      navigateRoot: (path) => api.go(path, 'root', 'replace'),
      canGoBack: api.canGoBack,
      nativeBack: () => api.goBack(),
    }),
    [api, routeInfo],
  );

  return (
    <ScreenStackContext.Provider value={entries}>
      <NavContext.Provider value={nav}>
        <IonRouterContext.Provider value={router}>{children}</IonRouterContext.Provider>
      </NavContext.Provider>
    </ScreenStackContext.Provider>
  );
}

interface SlotProps {
  active: boolean;
  /** Stays in sight beneath the screen that is opening over it. */
  under: boolean;
  /** The opening transition has ended (or there was none). */
  onEntered: () => void;
  /** Closed by a step back: it slides away over the screen returned to, then goes. */
  leaving: boolean;
  onLeft: () => void;
  /** A screen lies below: its back button steps back to it. */
  canGoBack: boolean;
  /** Slides in when it opens by a push. */
  animate: boolean;
  children: ReactNode;
}

/**
 * One open screen: hidden while another is on top, and told by Ionic's page events when it
 * comes to the top and when it leaves it (`useIonViewWillEnter` and the like).
 */
function ScreenSlot({
  active,
  under,
  onEntered,
  leaving,
  onLeft,
  canGoBack,
  animate,
  children,
}: SlotProps) {
  const [lifeCycle] = useState(() => new DefaultIonLifeCycleContext());
  const [page, setPage] = useState<HTMLElement | null>(null);
  const [entering, setEntering] = useState(animate);
  // The transition starts once the screen has drawn its page (its code may still be loading),
  // or after a while in any case.
  const [drawn, setDrawn] = useState(false);
  const stack = useMemo(
    () => ({
      registerIonPage: (el: HTMLElement) => {
        setPage(el);
        setDrawn(true);
      },
      isInOutlet: () => false,
    }),
    [],
  );
  useEffect(() => {
    if (drawn) return;
    const timer = setTimeout(() => setDrawn(true), PAGE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [drawn]);
  // The transition's end, also when no animation runs (reduced motion, for one).
  useEffect(() => {
    if (!entering || !drawn) return;
    const timer = setTimeout(() => setEntering(false), ENTER_MS + 100);
    return () => clearTimeout(timer);
  }, [entering, drawn]);
  useEffect(() => {
    if (!entering && active) onEntered();
  }, [entering, active, onEntered]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(onLeft, LEAVE_MS + 100);
    return () => clearTimeout(timer);
  }, [leaving, onLeft]);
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
      ? 'screen-slot-leaving screen-leave'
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
    <div
      className={className}
      aria-hidden={!active}
      onAnimationEnd={(ev) => {
        if (ev.target !== ev.currentTarget) return;
        if (leaving) onLeft();
        else setEntering(false);
      }}
    >
      <StackContext.Provider value={stack}>
        <IonLifeCycleContext.Provider value={lifeCycle}>{children}</IonLifeCycleContext.Provider>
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

export interface ScreenOutletProps {
  /** Draws a route's screen. */
  renderScreen: (component: ScreenId) => ReactNode;
}

/**
 * Shows the current route's screen, exactly: the guard decides, redirects replace. Below it
 * stay the screens the owner came from (hidden) and the tab roots already opened.
 */
export function ScreenOutlet({ renderScreen }: ScreenOutletProps) {
  const entries = useContext(ScreenStackContext);
  const signedIn = hasToken();
  const tabSlots = useRef(new Map<string, string>());
  if (!signedIn) tabSlots.current.clear();

  const top = entries[entries.length - 1];
  const verdict = top ? guard(top.pathname, signedIn) : undefined;
  const shown = verdict && 'show' in verdict ? verdict.show : undefined;
  if (shown && showsTabBar(top.pathname) && !tabSlots.current.has(top.pathname)) {
    tabSlots.current.set(top.pathname, shown.component);
  }

  const lastActive = useRef<string | null>(null);
  const underKey = useRef<string | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const entered = useCallback(() => {
    if (underKey.current === null) return;
    underKey.current = null;
    redraw();
  }, []);
  const shownSlots = useRef<Slot[]>([]);
  const leavingSlot = useRef<Slot | null>(null);
  const left = useCallback(() => {
    if (leavingSlot.current === null) return;
    leavingSlot.current = null;
    redraw();
  }, []);

  const slots: Slot[] = [];
  for (const [path, component] of tabSlots.current) {
    slots.push({
      key: `tab:${path}`,
      component: component as ScreenId,
      active: shown !== undefined && top.pathname === path,
      canGoBack: false,
      animate: false,
    });
  }
  for (const entry of entries) {
    if (showsTabBar(entry.pathname)) continue;
    const isTop = entry === top;
    const route = isTop ? shown : findRoute(entry.pathname);
    // A screen that needs a signed-in owner closes once the owner is signed out.
    if (!route || (route.auth && !signedIn)) continue;
    slots.push({
      key: entry.id,
      component: route.component,
      active: isTop,
      canGoBack: entries.indexOf(entry) > 0,
      animate: isTop && entry.enteredBy === 'push' && entries.length > 1,
    });
  }

  // A screen opened by a push rises over the one it was opened from, which stays in sight
  // until the new one is in place.
  // A screen closed by a step back slides away over the one returned to.
  const activeSlot = slots.find((s) => s.active);
  const activeKey = activeSlot?.key ?? null;
  if (activeKey !== lastActive.current) {
    underKey.current = activeSlot?.animate ? lastActive.current : null;
    const before = shownSlots.current.find((s) => s.key === lastActive.current);
    // Closed by a move through history (back, or to an address the app did not make).
    const closedByBack =
      (top?.enteredBy === 'back' || top?.enteredBy === 'other') &&
      before !== undefined &&
      !slots.some((s) => s.key === before.key);
    leavingSlot.current = closedByBack ? { ...before, active: false } : null;
    lastActive.current = activeKey;
  }
  shownSlots.current = slots;
  const leaving = leavingSlot.current;
  const drawnSlots = leaving ? [...slots, leaving] : slots;

  return (
    <div className="screen-outlet" id="ion-view-container-root">
      {drawnSlots.map((s) => (
        <ScreenSlot
          key={s.key}
          active={s.active}
          under={s.key === underKey.current}
          onEntered={entered}
          leaving={s === leaving}
          onLeft={left}
          canGoBack={s.canGoBack}
          animate={s.animate}
        >
          {renderScreen(s.component)}
        </ScreenSlot>
      ))}
      {verdict && 'redirect' in verdict && <Navigate to={verdict.redirect} replace />}
    </div>
  );
}
/** IonTabs takes this outlet as its router outlet. */
ScreenOutlet.isRouterOutlet = true;
