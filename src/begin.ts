import { FRAME_ID, holdTaps, routeOf } from './core/frameHost';

// The page's first script, a tiny classic one. A signed-in start on the home with no frame of
// its own kept draws the home's frame from the page's markup (the toolbar, the follow line, the
// banner's first picture, the entries and the tab bar: what the home shows before any answer,
// the same for every owner), so that the screen is painted before the first byte of the app's
// code is asked for; the app's scripts go in after that paint. Any other start puts them in at
// once. It also starts fetching the start screen's chunk while the entry is on its way. The
// build lists the page's files in a data block of the page; in development the page loads them
// itself.

/** A module script or preload of the page, in the order the page would list them. */
export interface StartScript {
  kind: 'module' | 'modulepreload';
  src: string;
}

/** What the build tells the script about the page's files. */
export interface StartFiles {
  scripts: StartScript[];
  /** The first paint's script (src/paint.ts): a signed-out start has nothing for it to do. */
  paint: string;
  /** The start screen's chunk and styles: the home's when signed in, the sign-in choice's when not. */
  signedIn: string[];
  signedOut: string[];
}

/** The page's template holding the home's frame. */
export const FRAME_TEMPLATE_ID = 'home-frame';
/** The page's element listing its files (a JSON data block, see StartFiles). */
export const START_FILES_ID = 'start-files';

/** Whether a start draws the home's frame: signed in, on the home, with no frame kept. */
export function drawsHomeFrame(storage: Pick<Storage, 'getItem'>, hash: string): boolean {
  return (
    !!storage.getItem('token') && routeOf(hash) === '/home' && storage.getItem('lastFrame') === null
  );
}

/** The look the UI kit takes on this phone: "ios" on an Apple phone or pad. */
export function kitLook(ua: string, platform: string, touchPoints: number): 'ios' | 'md' {
  return /iPhone|iPad|iPod/i.test(ua) || (platform === 'MacIntel' && touchPoints > 1)
    ? 'ios'
    : 'md';
}

/** Whether the follow line stands above the banner: the owner was asked to follow before. */
export function showsFollowLine(storage: Pick<Storage, 'getItem'>): boolean {
  try {
    return JSON.parse(storage.getItem('wechat_follow') ?? 'null') === 3;
  } catch {
    return false;
  }
}

/**
 * The files a start fetches, in order: the page's module scripts and preloads (without the first
 * paint's when signed out), then the start screen's chunk and styles for the routes that open it.
 */
export function startFiles(files: StartFiles, signedIn: boolean, hash: string): StartScript[] {
  const route = routeOf(hash);
  const screen = signedIn
    ? route === '/home' || route === '/loginway'
      ? files.signedIn
      : []
    : /^\/(loginway|home|car|appeal|user)(\/.*)?$/.test(route)
      ? files.signedOut
      : [];
  return [
    ...files.scripts.filter((s) => signedIn || s.src !== files.paint),
    ...screen.map((src): StartScript => ({ kind: 'modulepreload', src })),
  ];
}

/** Puts the files in; the module scripts run in their order. */
export function loadFiles(list: readonly StartScript[]): void {
  for (const f of list) {
    let el: HTMLScriptElement | HTMLLinkElement;
    if (f.kind === 'module') {
      el = document.createElement('script');
      el.type = 'module';
      // Put in by a script, a module would run as soon as it came; this keeps the order.
      el.async = false;
      el.src = f.src;
      // A script that cannot load leaves no app to take a start frame away: it goes now.
      el.onerror = () => document.getElementById(FRAME_ID)?.remove();
    } else {
      el = document.createElement('link');
      el.rel = f.src.endsWith('.css') ? 'stylesheet' : 'modulepreload';
      el.href = f.src;
    }
    el.crossOrigin = '';
    document.head.appendChild(el);
  }
}

/**
 * Draws the home's frame when this start shows it, then puts the files in: after the frame's
 * first paint when it was drawn (a timer set in the frame's animation callback runs after that
 * paint), at once when not.
 */
export function begin(files: StartFiles): void {
  let drawn = false;
  let signedIn = false;
  try {
    signedIn = !!localStorage.getItem('token');
    const template = document.getElementById(FRAME_TEMPLATE_ID);
    const frame =
      template instanceof HTMLTemplateElement && drawsHomeFrame(localStorage, location.hash)
        ? (template.content.cloneNode(true) as DocumentFragment)
        : null;
    const host = frame?.firstElementChild;
    if (host instanceof HTMLElement) {
      host.classList.add(
        `home-frame-${kitLook(navigator.userAgent, navigator.platform, navigator.maxTouchPoints)}`,
      );
      if (showsFollowLine(localStorage)) host.classList.add('home-frame-follow');
      holdTaps(host);
      document.body.prepend(host);
      drawn = true;
    }
  } catch {
    // Storage that cannot be read draws nothing; the app starts as it would without a frame.
  }
  const list = startFiles(files, signedIn, location.hash);
  if (drawn) requestAnimationFrame(() => setTimeout(() => loadFiles(list), 0));
  else loadFiles(list);
}
