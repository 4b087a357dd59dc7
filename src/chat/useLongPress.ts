import { useRef, type PointerEvent } from 'react';

/** How long a press must last to count as long. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this (px) is scrolling, not pressing. */
const MOVE_SLOP = 10;

/**
 * Calls `onLongPress` when a press lasts LONG_PRESS_MS or more and ends without moving; a
 * touch that scrolls the list does nothing.
 */
export function useLongPress(onLongPress: () => void) {
  const start = useRef<{ x: number; y: number; at: number; moved: boolean } | null>(null);
  return {
    onPointerDown(e: PointerEvent) {
      start.current = { x: e.clientX, y: e.clientY, at: Date.now(), moved: false };
    },
    onPointerMove(e: PointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) s.moved = true;
    },
    onPointerUp() {
      const s = start.current;
      start.current = null;
      if (s && !s.moved && Date.now() - s.at >= LONG_PRESS_MS) onLongPress();
    },
    onPointerCancel() {
      start.current = null;
    },
    // A pointer that slides off the bubble has moved, wherever it is let go.
    onPointerLeave() {
      start.current = null;
    },
    onContextMenu(e: { preventDefault(): void }) {
      e.preventDefault();
    },
  };
}
