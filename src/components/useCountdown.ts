import { useCallback, useEffect, useRef, useState } from 'react';

// A resend countdown that belongs to the component that calls the hook: it ticks once a
// second and its timer ends when that component unmounts.

export interface Countdown {
  /** Seconds left; the start value while the countdown is not running. */
  remaining: number;
  /** True while the countdown runs (the send-code button is not clickable). */
  running: boolean;
  /** Starts the countdown at its start value; does nothing while it runs. */
  begin: () => void;
}

export const COUNTDOWN_START = 60;
export const COUNTDOWN_TICK_MS = 1000;

/**
 * Shows `from`, `from - 1`, … 0, one value a second; one tick after 0 it stops, goes back to
 * `from` and is no longer running (61 s after `begin` for the default 60).
 */
export function useCountdown(from: number = COUNTDOWN_START): Countdown {
  const [remaining, setRemaining] = useState(from);
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const value = useRef(from);

  const stop = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  const begin = useCallback(() => {
    if (timer.current !== null) return;
    value.current = from;
    setRemaining(from);
    setRunning(true);
    timer.current = setInterval(() => {
      value.current -= 1;
      if (value.current < 0) {
        stop();
        value.current = from;
        setRemaining(from);
        setRunning(false);
        return;
      }
      setRemaining(value.current);
    }, COUNTDOWN_TICK_MS);
  }, [from, stop]);

  useEffect(() => stop, [stop]);

  return { remaining, running, begin };
}
