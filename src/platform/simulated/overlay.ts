// What the simulated device shows of itself: short notices at the top of the screen and the
// full-screen photo viewer. Plain DOM, above everything the app draws.

const TOP = '2147483000';
/** Notices stay readable over the photo viewer. */
const NOTICES_TOP = '2147483001';
/**
 * Milliseconds a notice stays up when the caller passes no time of its own.
 */
const NOTICE_MS = 2000;

/**
 * Shared by all notices, made by `box()` on first need and kept afterwards, even while it holds no
 * notice.
 */
let noticeBox: HTMLElement | undefined;

function box(): HTMLElement {
  // A container that was taken out of the page, for instance when the body was emptied, is
  // replaced here. Reusing it would append notices to a detached element, where nobody sees them.
  if (noticeBox?.isConnected) return noticeBox;
  const el = document.createElement('div');
  el.className = 'sim-notices';
  el.setAttribute('aria-live', 'polite');
  Object.assign(el.style, {
    position: 'fixed',
    top: '12px',
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: NOTICES_TOP,
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
    alignItems: 'center',
    pointerEvents: 'none',
    maxWidth: '90vw',
  });
  document.body.appendChild(el);
  noticeBox = el;
  return el;
}

/** Shows a short notice of what the simulated phone did. */
export function showNotice(text: string, ms = NOTICE_MS): HTMLElement {
  const el = document.createElement('div');
  el.className = 'sim-notice';
  el.setAttribute('role', 'status');
  el.textContent = text;
  Object.assign(el.style, {
    background: 'rgba(20, 20, 20, 0.85)',
    color: '#fff',
    padding: '8px 14px',
    borderRadius: '16px',
    fontSize: '13px',
    lineHeight: '1.4',
    wordBreak: 'break-all',
  });
  box().appendChild(el);
  // Each notice has its own timer, so several can be up at once and leave separately. Removing one
  // that has already gone does nothing.
  setTimeout(() => el.remove(), ms);
  return el;
}

/**
 * The one open viewer; undefined before the first opening and after `closePhotoViewer`.
 */
let viewer: HTMLElement | undefined;

/**
 * Asks the page rather than the variable alone, so a viewer whose element was removed by other
 * code counts as closed.
 */
export function photoViewerOpen(): boolean {
  return Boolean(viewer?.isConnected);
}

/**
 * Does nothing when no viewer is open, so callers need not check first.
 */
export function closePhotoViewer(): void {
  viewer?.remove();
  viewer = undefined;
}

/** The full-screen photo viewer, closed with its button or the back button. */
export function openPhotoViewer(url: string, title: string): HTMLElement {
  // Keeps at most one viewer. Without this, `viewer` would be overwritten while the earlier
  // element stayed in the page, and that element's close button would remove the newer viewer
  // instead.
  closePhotoViewer();
  const el = document.createElement('div');
  el.className = 'sim-photo-viewer';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', title);
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: TOP,
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
  });
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '12px 16px',
    color: '#fff',
    fontSize: '16px',
  });
  const heading = document.createElement('span');
  heading.textContent = title;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'sim-photo-viewer-close';
  close.textContent = '关闭';
  Object.assign(close.style, {
    background: 'transparent',
    color: '#fff',
    border: '1px solid #fff',
    borderRadius: '4px',
    padding: '4px 12px',
    fontSize: '14px',
  });
  close.addEventListener('click', closePhotoViewer);
  bar.append(heading, close);
  const img = document.createElement('img');
  img.src = url;
  img.alt = title;
  // `minHeight: '0'` lets the picture shrink below its natural height. A flex item otherwise
  // refuses to, and a tall photo would run off the bottom of the screen.
  Object.assign(img.style, { flex: '1', minHeight: '0', objectFit: 'contain', width: '100%' });
  el.append(bar, img);
  document.body.appendChild(el);
  viewer = el;
  return el;
}
