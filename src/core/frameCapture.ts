import { PATH_ATTR } from './lastFrame';

// A flat copy of what the screen paints, for the next start's first frame: every visible box
// (its place, background, borders, corners, shadow), text with its font, pictures and inline
// icons, each drawn absolutely where it is now. Ionic's parts are read through their shadow
// roots, so the copy needs none of the app's styles or code to look the same.

/** The step of a path (see PATH_ATTR) from `el`'s parent to it. */
function pathStep(el: Element): string {
  let n = 0;
  for (let s = el.previousElementSibling; s; s = s.previousElementSibling)
    if (s.tagName === el.tagName) n += 1;
  return `${el.tagName}${n}`;
}

interface Rect {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** A copy with more boxes than this is not kept: the screen is not a usual one. */
const MAX_BOXES = 1500;

const TEXT_PROPS = [
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-decoration-line',
  'text-transform',
  'white-space',
  'word-break',
  'overflow-wrap',
] as const;
/** Besides the text's own: how a text box places and cuts its text. */
const TEXT_BOX_PROPS = [
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'text-overflow',
  'align-items',
  'justify-content',
  '-webkit-line-clamp',
  '-webkit-box-orient',
] as const;
const BOX_PROPS = [
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'box-shadow',
] as const;
const SVG_PROPS = [
  'fill',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
] as const;

/** Values that are the default of their property, left out of the copy. */
const DEFAULTS = new Set(['', 'none', 'normal', 'auto', '0px', 'rgba(0, 0, 0, 0)', 'start']);

const px = (n: number) => `${Math.round(n * 100) / 100}px`;

function styleOf(
  cs: CSSStyleDeclaration,
  props: readonly string[],
  into: string[],
  all = false,
): void {
  for (const p of props) {
    const v = cs.getPropertyValue(p);
    if (!all && (DEFAULTS.has(v) || v.startsWith('0px none'))) continue;
    into.push(`${p}:${v}`);
  }
}

const intersect = (a: Rect, b: Rect): Rect => ({
  l: Math.max(a.l, b.l),
  t: Math.max(a.t, b.t),
  r: Math.min(a.r, b.r),
  b: Math.min(a.b, b.b),
});
const isEmpty = (r: Rect) => r.r <= r.l || r.b <= r.t;
const rectOf = (d: DOMRect): Rect => ({ l: d.left, t: d.top, r: d.right, b: d.bottom });

function paints(cs: CSSStyleDeclaration): boolean {
  return (
    cs.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
    cs.backgroundImage !== 'none' ||
    cs.boxShadow !== 'none' ||
    ['Top', 'Right', 'Bottom', 'Left'].some(
      (side) =>
        cs.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' &&
        parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
    )
  );
}

/** What a copy never holds: what stands over the screen for a moment. */
const PASSING = '[role="dialog"], [aria-modal="true"], ion-refresher';

export interface CaptureOptions {
  /** What the copy leaves out besides what stands over the screen (popups, overlays). */
  skip?: string;
  /** The boxes copied from what matches this carry `data-mark`. */
  mark?: string;
  /**
   * Whether the screen is still as it was when the copy began, asked before each slice: for what
   * the page does not tell, such as a scroll inside a shadow root.
   */
  still?: () => boolean;
}

/**
 * Builds the copy of `roots` one element at a time: the walk pauses after each element, and
 * its answer is the copy's HTML, or undefined when nothing, or too much, is visible.
 */
function* copyOf(
  roots: readonly string[],
  { skip = '', mark = '' }: CaptureOptions,
): Generator<void, string | undefined> {
  const left = skip ? `${PASSING}, ${skip}` : PASSING;
  const rootEls = roots.map((s) => document.querySelector(s));
  if (rootEls.some((r) => !r)) return undefined;
  const view: Rect = { l: 0, t: 0, r: window.innerWidth, b: window.innerHeight };
  const out = document.createElement('div');
  const paths = new Map<Element, string | undefined>();
  let boxes = 0;

  const pathOf = (el: Element): string | undefined => {
    if (paths.has(el)) return paths.get(el);
    let path: string | undefined;
    const r = rootEls.indexOf(el);
    if (r >= 0) path = String(r);
    else if (el.parentElement) {
      const up = pathOf(el.parentElement);
      path = up === undefined ? undefined : `${up}/${pathStep(el)}`;
    } else {
      // Inside a shadow root: a tap goes to its host.
      const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
      path = host ? pathOf(host) : undefined;
    }
    paths.set(el, path);
    return path;
  };

  const place = (
    node: HTMLElement | SVGElement,
    rect: Rect,
    clip: Rect,
    opacity: number,
    from: Element,
  ): void => {
    boxes += 1;
    const style = node.getAttribute('style') ?? '';
    const at = [
      'position:absolute',
      'box-sizing:border-box',
      'margin:0',
      `left:${px(rect.l)}`,
      `top:${px(rect.t)}`,
      `width:${px(rect.r - rect.l)}`,
      `height:${px(rect.b - rect.t)}`,
    ];
    if (opacity < 1) at.push(`opacity:${opacity.toFixed(3)}`);
    const cut = intersect(rect, clip);
    if (cut.l > rect.l || cut.t > rect.t || cut.r < rect.r || cut.b < rect.b)
      at.push(
        `clip-path:inset(${px(cut.t - rect.t)} ${px(rect.r - cut.r)} ${px(rect.b - cut.b)} ${px(cut.l - rect.l)})`,
      );
    node.setAttribute('style', `${at.join(';')};${style}`);
    const path = pathOf(from);
    if (path !== undefined) node.setAttribute(PATH_ATTR, path);
    if (mark && from.matches(mark)) node.setAttribute('data-mark', '');
    out.append(node);
  };

  const copySvg = (svg: SVGSVGElement, rect: Rect, clip: Rect, opacity: number, from: Element) => {
    const copy = svg.cloneNode(true) as SVGSVGElement;
    const originals = [svg, ...svg.querySelectorAll('*')];
    const copies = [copy, ...copy.querySelectorAll('*')];
    originals.forEach((o, i) => {
      const s: string[] = [];
      styleOf(getComputedStyle(o), SVG_PROPS, s, true);
      copies[i]?.setAttribute('style', s.join(';'));
      copies[i]?.removeAttribute('class');
    });
    copy.setAttribute('width', String(rect.r - rect.l));
    copy.setAttribute('height', String(rect.b - rect.t));
    copy.style.color = getComputedStyle(svg).color;
    place(copy, rect, clip, opacity, from);
  };

  const copyText = (
    text: Text,
    parent: Element,
    cs: CSSStyleDeclaration,
    clip: Rect,
    opacity: number,
  ) => {
    if (!text.data.trim()) return;
    const range = document.createRange();
    range.selectNodeContents(text);
    const lines = range.getClientRects();
    const all = rectOf(range.getBoundingClientRect());
    if (isEmpty(intersect(all, clip)) || !lines.length) return;
    const span = document.createElement('span');
    const s: string[] = [];
    styleOf(cs, TEXT_PROPS, s);
    if (lines.length > 1) {
      const first = lines[0];
      if (first) s.push(`text-indent:${px(first.left - all.l)}`);
    } else s.push('white-space:pre');
    span.setAttribute('style', s.join(';'));
    span.textContent = text.data;
    // A hair wider, so that rounding never breaks the line somewhere else.
    place(span, { ...all, r: all.r + 1 }, clip, opacity, parent);
  };

  function* walk(el: Element, clip: Rect, opacity: number): Generator<void> {
    if (boxes > MAX_BOXES) return;
    yield;
    if (el instanceof HTMLSlotElement) {
      for (const n of el.assignedNodes({ flatten: true })) yield* visit(n, el, clip, opacity);
      return;
    }
    if (el.matches(left)) return;
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden') return;
    const alpha = opacity * Number(cs.opacity || 1);
    if (alpha < 0.01) return;
    const rect = rectOf(el.getBoundingClientRect());
    const within = intersect(rect, clip);
    const contents = cs.display === 'contents' || (rect.r === rect.l && rect.b === rect.t);
    if (!contents && isEmpty(within) && (rect.t >= clip.b || cs.overflow !== 'visible')) return;

    if (!contents && !isEmpty(within)) {
      if (el instanceof SVGSVGElement) return copySvg(el, rect, clip, alpha, el);
      if (el instanceof HTMLImageElement) {
        const src = el.currentSrc || el.src;
        if (!src || src.startsWith('blob:')) return;
        const img = document.createElement('img');
        img.src = src;
        img.alt = '';
        const s: string[] = [];
        styleOf(cs, ['object-fit', 'object-position', ...BOX_PROPS], s);
        img.setAttribute('style', s.join(';'));
        return place(img, rect, clip, alpha, el);
      }
    }
    const kids = el.shadowRoot ? [...el.shadowRoot.childNodes] : [...el.childNodes];
    const onlyText =
      !el.shadowRoot &&
      kids.length > 0 &&
      kids.every((k) => k.nodeType === Node.TEXT_NODE) &&
      (el.textContent ?? '').trim() !== '';
    if (!contents && !isEmpty(within) && (paints(cs) || onlyText)) {
      const box = document.createElement('div');
      const s: string[] = [];
      styleOf(cs, BOX_PROPS, s);
      if (onlyText) {
        styleOf(cs, TEXT_PROPS, s);
        styleOf(cs, TEXT_BOX_PROPS, s);
        const display = cs.display;
        s.push(`display:${/flex|grid|-webkit-box/.test(display) ? display : 'block'}`);
        if (cs.overflow !== 'visible') s.push('overflow:hidden');
        box.textContent = el.textContent;
      }
      box.setAttribute('style', s.join(';'));
      place(box, rect, clip, alpha, el);
      if (onlyText) return;
    }
    const inner =
      !contents && (cs.overflowX !== 'visible' || cs.overflowY !== 'visible')
        ? intersect(clip, rect)
        : clip;
    for (const k of kids) yield* visit(k, el, inner, alpha);
  }

  function* visit(n: Node, parent: Element, clip: Rect, opacity: number): Generator<void> {
    if (n instanceof Element) yield* walk(n, clip, opacity);
    else if (n instanceof Text) copyText(n, parent, getComputedStyle(parent), clip, opacity);
  }

  for (const r of rootEls) if (r) yield* walk(r, view, 1);
  if (boxes === 0 || boxes > MAX_BOXES) return undefined;
  return out.innerHTML;
}

/** The longest stretch of one idle slice of the walk. */
const SLICE_MS = 8;

/** Runs `task` when the browser is next idle (within a second), or soon where it cannot say. */
function onIdle(task: (deadline?: IdleDeadline) => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 50);
}

/**
 * Takes the copy of `roots` (see `copyOf`) in short slices of the browser's idle time, so that
 * no slice holds up a tap or a frame. A copy during which the page changed (an element, an
 * attribute or a text under the roots, a scroll, a resize, what `still` watches) or was hidden
 * would mix two moments: it answers undefined instead.
 */
export function captureFrame(
  roots: readonly string[],
  options: CaptureOptions = {},
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const run = copyOf(roots, options);
    let changed = false;
    const onChange = () => {
      changed = true;
    };
    const watch = new MutationObserver(onChange);
    for (const selector of roots) {
      const el = document.querySelector(selector);
      if (el)
        watch.observe(el, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
    }
    window.addEventListener('resize', onChange);
    document.addEventListener('scroll', onChange, { capture: true, passive: true });
    const finish = (html: string | undefined) => {
      watch.disconnect();
      window.removeEventListener('resize', onChange);
      document.removeEventListener('scroll', onChange, { capture: true });
      resolve(html);
    };
    const slice = (deadline?: IdleDeadline) => {
      const until = performance.now() + Math.min(SLICE_MS, deadline?.timeRemaining() ?? SLICE_MS);
      do {
        // What the observer saw comes in as the task before this slice ended.
        if (changed || document.hidden || options.still?.() === false) return finish(undefined);
        const step = run.next();
        if (step.done) return finish(step.value);
      } while (performance.now() < until);
      onIdle(slice);
    };
    onIdle(slice);
  });
}
