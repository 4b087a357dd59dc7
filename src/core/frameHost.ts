// What a start frame is drawn with: the last frame kept of a screen (lastFrame.ts), or the
// home's frame that the page's first script draws before any code has loaded (begin.ts). It
// stands over the page until the app draws the screen itself. Nothing here imports anything:
// the page's first script, which must stay tiny, uses it too.

/** The id of the element a start frame is drawn in. */
export const FRAME_ID = 'last-frame';
/**
 * The attribute of a drawn box naming the element it copies: the root's index, then a step per
 * level, each the child's tag and its place among the siblings of that tag ("DIV2"), so that an
 * element of another kind that is not there yet at the start (the pull-to-refresh, a popup)
 * moves no path.
 */
export const PATH_ATTR = 'data-p';

/** Set on the frame once it has been tapped, to the path of what was tapped. */
export const TAPPED_ATTR = 'data-tapped';

/** The route of an address's hash, "/home" for the signed-in start address "/". */
export function routeOf(hash: string): string {
  const route = (hash.replace(/^#/, '') || '/').split('?')[0] ?? '/';
  return route === '/' ? '/home' : route;
}

/**
 * Holds a tap on a frame: the first tapped box's path is kept on the frame, and the box darkens,
 * until the app draws the screen and gives the tap to the same element there.
 */
export function holdTaps(host: HTMLElement): void {
  host.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    if (host.hasAttribute(TAPPED_ATTR)) return;
    const box = (ev.target as Element | null)?.closest(`[${PATH_ATTR}]`);
    const path = box?.getAttribute(PATH_ATTR);
    if (!box || !path) return;
    host.setAttribute(TAPPED_ATTR, path);
    (box as HTMLElement).style.filter = 'brightness(0.9)';
  });
}
