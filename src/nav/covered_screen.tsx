import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, Suspense, use, useEffect, useMemo, useState } from 'react';

type Gate = { promise: Promise<void>; open: () => void };

function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

function Wait({ until, children }: { until: Promise<void> | undefined; children: ReactNode }) {
  if (until) use(until);
  return children;
}

/**
 * In the browser, a screen covered by another draws nothing until it shows again. The stack hides
 * it with `display: none`, which its lists take for a size of zero: every push and pop laid the
 * feed out twice more, and the hidden feed drew a dozen more cards than it showed. React keeps
 * the hidden screen as it was (its state, its place in the list) and draws what changed meanwhile
 * once it is back on top. A screen first mounted under another (the shell below a page opened by
 * its address) mounts as usual.
 */
export function FrozenWhileCovered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  const covered = useMemo(() => (shown && !focused ? gate() : undefined), [shown, focused]);
  // Opened once the screen is back on top or gone, so nothing waits on it for ever.
  useEffect(() => covered?.open, [covered]);
  return (
    <Suspense fallback={null}>
      <Wait until={covered?.promise}>{children}</Wait>
    </Suspense>
  );
}
