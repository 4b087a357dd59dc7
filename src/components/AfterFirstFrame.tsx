import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children once the screen's first frame has been painted: for parts nobody can use
 * in that frame (a pull-to-refresh, the loader at a list's end), so that the screen shows
 * sooner.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return painted ? children : null;
}
