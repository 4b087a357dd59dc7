/*
 * Turns a touch or mouse drag that starts at the top of a list into a height and a state for the
 * owner to draw. A gesture runs begin, move, end, and startY is non-null just while one is
 * tracked. The owner reports scrolling through setAtTop; until it does, the list counts as being
 * at its top.
 */
import { useCallback, useRef, useState, type MouseEvent, type TouchEvent } from 'react';

// Pull down at the top of a list to load what lies before it: the pull moves at half the
// finger's speed, arms at 50 px, stops growing at 300 px, and shows "刷新中" for 500 ms.

export const PULL_FACTOR = 0.5;
export const PULL_MIN = 50;
export const PULL_MAX = 300;
export const PULL_DONE_MS = 500;

export type PullState = 'idle' | 'pulling' | 'ready' | 'loading';

export function usePullDown(onPull?: () => void) {
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const [height, setHeight] = useState(0);
  const [state, setState] = useState<PullState>('idle');
  const loading = useRef(false);

  const begin = (y: number) => {
    if (!atTop.current || loading.current || !onPull) return;
    startY.current = y;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    // Dragging 80 px gives 40 ("pulling"), 100 px gives 50 ("ready"), 600 px or more stays at 300;
    // dragging upward stays at 0.
    const h = Math.min(Math.max((y - startY.current) * PULL_FACTOR, 0), PULL_MAX);
    setHeight(h);
    setState(h <= 0 ? 'idle' : h >= PULL_MIN ? 'ready' : 'pulling');
  };
  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    if (height >= PULL_MIN && onPull) {
      // A ref rather than state, so begin refuses a new pull at once, before the next render.
      loading.current = true;
      setState('loading');
      setHeight(PULL_MIN);
      onPull();
      setTimeout(() => {
        loading.current = false;
        setState('idle');
        setHeight(0);
      }, PULL_DONE_MS);
    } else {
      setState('idle');
      setHeight(0);
    }
  };

  // Keeps one identity across renders, so effects may depend on it.
  const setAtTop = useCallback((top: boolean) => {
    atTop.current = top;
  }, []);

  return {
    state,
    height,
    setAtTop,
    handlers: {
      onTouchStart: (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0),
      onTouchMove: (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0),
      onTouchEnd: end,
      onTouchCancel: end,
      onMouseDown: (e: MouseEvent) => begin(e.clientY),
      onMouseMove: (e: MouseEvent) => move(e.clientY),
      onMouseUp: end,
      onMouseLeave: end,
    },
  };
}
