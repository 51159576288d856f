import { type ReactNode, useEffect, useState } from 'react';

/**
 * Its children, mounted only once the first frame has been drawn: for parts that show nothing at
 * start (the toast overlay, the offline notice, the mini player) and so need not delay it.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The frame after next: the next one may still be the one the first content is drawn in.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setReady(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return ready ? children : null;
}
