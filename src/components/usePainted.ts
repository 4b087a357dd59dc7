import { useEffect, useState } from 'react';

/**
 * False until the frame after the component's first drawing has been painted: for what a
 * screen does not show at first and would only lengthen the task of its first frame (the
 * pull-to-refresh, a carousel's measuring of its slides).
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // A task posted from the next frame runs once that frame is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
