import { settings } from './settings';
import { readLocal, writeLocal } from './storage';
import { ownerKey } from './owner';
import { PATH_ATTR, TAPPED_ATTR, FRAME_ID, holdTaps, routeOf } from './frameHost';

export { FRAME_ID, PATH_ATTR, TAPPED_ATTR };

// The last frame of a screen, kept so that the next start shows it at once, before the app's
// code has loaded: a flat copy of what was painted (boxes, text, pictures, icons), drawn over
// the page until the app draws the screen itself. A tap on it is held and given to the same
// element of the real screen once that is drawn.

export interface LastFrame {
  /** The owner it was painted for (see ownerKey). */
  owner: string;
  /** The app's version: a frame of another version is not shown. */
  version: string;
  /** The route it shows, as in the address after "#". */
  route: string;
  /** The look it was painted in: the page's query (the device), the viewport, the contrast. */
  look: string;
  /** Selectors of the elements it copies (the screen, the tab bar): paths start at these. */
  roots: string[];
  /** The page's background. */
  background: string;
  /** The flat copy, built from the page's own DOM (see frameCapture). */
  html: string;
  /** When it was painted, ms. */
  at: number;
}

/** What the frame depends on besides the route: the device, the viewport, the contrast. */
export function currentLook(): string {
  const contrast = window.matchMedia?.('(prefers-contrast: more)').matches ? 'more' : '';
  return `${window.location.search}|${window.innerWidth}x${window.innerHeight}|${contrast}`;
}

/** The route of the address, "/home" for the signed-in start address "/". */
export function currentRoute(): string {
  return routeOf(window.location.hash);
}

export function keepLastFrame(frame: Omit<LastFrame, 'owner' | 'version' | 'at'>): void {
  const owner = ownerKey();
  if (!owner) return;
  try {
    writeLocal('lastFrame', { ...frame, owner, version: settings.BUILD_VERSION, at: Date.now() });
  } catch (err) {
    // A full storage keeps the frame it had; nothing else depends on it.
    console.log('last frame not kept', err);
  }
}

/** The kept frame, if it was painted for this owner, this version, route and look. */
export function fittingFrame(): LastFrame | undefined {
  const frame = readLocal<Partial<LastFrame>>('lastFrame');
  if (!frame || typeof frame !== 'object' || typeof frame.html !== 'string') return undefined;
  const owner = ownerKey();
  if (!owner || frame.owner !== owner) return undefined;
  if (frame.version !== settings.BUILD_VERSION) return undefined;
  if (frame.route !== currentRoute() || frame.look !== currentLook()) return undefined;
  return frame as LastFrame;
}

/**
 * Draws the kept frame over the page, if one fits; a tap on it is held on the frame (the
 * path of the tapped box) for `releaseLastFrame`. Answers whether a frame was drawn.
 */
export function paintLastFrame(): boolean {
  const frame = fittingFrame();
  if (!frame) return false;
  const host = document.createElement('div');
  host.id = FRAME_ID;
  host.setAttribute('aria-busy', 'true');
  host.style.cssText = `position:fixed;inset:0;z-index:2147483647;overflow:hidden;background:${frame.background};touch-action:none;user-select:none;-webkit-user-select:none`;
  host.dataset.route = frame.route;
  host.dataset.roots = JSON.stringify(frame.roots);
  host.innerHTML = frame.html;
  holdTaps(host);
  document.body.prepend(host);
  return true;
}

/** The element a path names, under the roots it was taken from. */
export function elementAt(roots: readonly string[], path: string): Element | undefined {
  const [root, ...steps] = path.split('/');
  let el: Element | null | undefined = document.querySelector(roots[Number(root)] ?? ':not(*)');
  for (const step of steps) {
    const m = /^([A-Z][A-Z0-9-]*)(\d+)$/.exec(step);
    if (!m || !el) return undefined;
    let n = Number(m[2]);
    el = [...el.children].find((c) => c.tagName === m[1] && n-- === 0);
  }
  return el ?? undefined;
}

/**
 * Takes the frame away, now that the app draws the screen, and gives a tap it held to the
 * same element of the real screen.
 */
export function releaseLastFrame(): void {
  const host = document.getElementById(FRAME_ID);
  if (!host) return;
  const path = host.getAttribute(TAPPED_ATTR);
  host.remove();
  if (path && currentRoute() === host.dataset.route) {
    const roots = JSON.parse(host.dataset.roots ?? '[]') as string[];
    const target = elementAt(roots, path);
    if (target instanceof HTMLElement) target.click();
  }
}

/** How long the frame may wait for the real screen before it goes anyway. */
const RELEASE_LIMIT_MS = 5000;

/**
 * Releases the frame as soon as the real screen shows: its first root is drawn and visible
 * (Ionic readies a page for a few frames before it shows it), or the route has changed.
 */
export function releaseWhenDrawn(): void {
  const host = document.getElementById(FRAME_ID);
  if (!host) return;
  const roots = JSON.parse(host.dataset.roots ?? '[]') as string[];
  const until = performance.now() + RELEASE_LIMIT_MS;
  const check = () => {
    const page = roots[0] ? document.querySelector(roots[0]) : null;
    const shown =
      page instanceof HTMLElement &&
      !page.closest('.ion-page-invisible, .ion-page-hidden') &&
      page.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (shown || currentRoute() !== host.dataset.route || performance.now() > until)
      releaseLastFrame();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
