import { createGesture, type Gesture } from '@ionic/react';

// The iOS swipe back, as the UI kit's own gesture has it: a horizontal pan that starts within
// 50 px of the left edge moves the screen on top with the finger; let go past half the width,
// or with a flick to the right, it completes, otherwise it returns.

const EDGE = 50;
/** The longest the rest of the move takes once the finger lets go. */
const MAX_FINISH_MS = 540;

export interface SwipeBackHandlers {
  start: () => void;
  /** How far the screen has moved, from 0 to 1 of the width. */
  move: (step: number) => void;
  /** `complete`: go back; `step` where the move stands; `duration` for the rest of it. */
  end: (complete: boolean, step: number, duration: number) => void;
}

export function createSwipeBack(el: HTMLElement, handlers: SwipeBackHandlers): Gesture {
  const win = el.ownerDocument.defaultView ?? window;
  const gesture = createGesture({
    el,
    gestureName: 'goback-swipe',
    gesturePriority: 101,
    threshold: 10,
    canStart: (detail) => detail.startX <= EDGE,
    onStart: () => handlers.start(),
    onMove: (detail) => handlers.move(Math.max(0, detail.deltaX / win.innerWidth)),
    onEnd: (detail) => {
      const width = win.innerWidth;
      const step = Math.max(0, detail.deltaX / width);
      const velocity = detail.velocityX;
      const complete = velocity >= 0 && (velocity > 0.2 || detail.deltaX > width / 2);
      const missing = (complete ? 1 - step : step) * width;
      let duration = 0;
      if (missing > 5) duration = Math.min(missing / Math.abs(velocity), MAX_FINISH_MS);
      handlers.end(complete, Math.min(step, 0.9999), duration);
    },
  });
  gesture.enable(true);
  return gesture;
}
