import { hasToken } from '@/core/storage';
import { whenIdle } from '@/core/prefetch';
import { guard, hashRoute, type ScreenId } from '../routeTable';
import { isLazyScreen, type Screen } from './lazyScreen';
import { accountScreens } from './account';
import { homeScreens } from './home';
import { orderScreens } from './order';
import { carScreens } from './car';
import { appealScreens } from './appeal';
import { TAB_SCREEN_IDS } from './tabs';

// Every screen by its route-table id, one registry per tab. A screen declared with
// `lazyScreen(() => import(...))` loads with its own chunk and can be fetched ahead of its route:
// the start route's before the first render, the tab screens once the first screen shows.
export const screens: Record<ScreenId, Screen> = {
  ...accountScreens,
  ...homeScreens,
  ...orderScreens,
  ...carScreens,
  ...appealScreens,
};

/** The screens of the four tabs. */
export const TAB_SCREENS: ScreenId[] = [...(TAB_SCREEN_IDS satisfies readonly ScreenId[])];

/** Fetches the chunks of the given screens; settles when all have arrived or failed. */
export function preloadScreens(ids: ScreenId[]): Promise<void> {
  return Promise.all(
    ids.map((id) => {
      const screen = screens[id];
      return isLazyScreen(screen) ? screen.preload() : undefined;
    }),
  ).then(() => undefined);
}

/** The screen that the address shows at start, after the guard's redirects. */
export function startScreen(hash: string, signedIn: boolean): ScreenId | undefined {
  let route = hashRoute(hash) || '/';
  for (let hops = 0; hops < 4; hops++) {
    const result = guard(route, signedIn);
    if ('show' in result) return result.show.component;
    route = result.redirect;
  }
  return undefined;
}

/** The tab screens' data that their first drawing needs: the conversation list's shop names. */
async function preloadTabData(): Promise<void> {
  await new Promise<void>((resolve) => whenIdle(resolve));
  const { preloadConversations } = await import('@/api/queries/conversations');
  if (hasToken()) await preloadConversations();
}

/**
 * Once the first screen shows: a signed-in owner's tab screens load at once, and then, when the
 * browser is idle, the data the "诉求" tab draws first; for a signed-out
 * visitor they load, with the sign-in screens, on the first tap or key, so a visit that does
 * nothing fetches nothing more.
 */
export function preloadAhead(signedIn: boolean, signingIn: () => void = () => {}): void {
  if (signedIn) {
    void preloadScreens(TAB_SCREENS)
      .then(preloadTabData)
      .catch(() => undefined);
    return;
  }
  const events = ['pointerdown', 'keydown'] as const;
  const go = () => {
    events.forEach((e) => window.removeEventListener(e, go, true));
    signingIn();
    void preloadScreens(['Login', 'LoginPwd', ...TAB_SCREENS]);
  };
  events.forEach((e) => window.addEventListener(e, go, { capture: true, passive: true }));
}
