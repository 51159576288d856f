import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { getIndicator } from './view';
import { palette } from '../../provider';

export type RefreshProps = { refreshing: boolean; onRefresh: () => void };

/** How far the spinner settles below the top while refreshing. */
const DISPLACEMENT = 50;
/** Pull (after damping) needed before a release refreshes. */
const TRIGGER = DISPLACEMENT + 10;
const MAX_PULL = 100;

type Props = RefreshProps & { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string };

/**
 * Pull-to-refresh for the web, where React Native's control draws nothing: the scroll view is
 * handed in as the child (as on Android); a touch drag down from its top pulls an accent spinner
 * after it, and a release far enough down refreshes. The spinner stays while `refreshing`.
 */
export function AccentRefreshControl({ refreshing, onRefresh, style, children, testID }: Props) {
  const wrapper = useRef<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, pull: 0 });
  useEffect(() => {
    latest.current.onRefresh = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const root = wrapper.current;
    if (!root) return;
    let startY: number | undefined;
    const scroller = () => root.firstElementChild as HTMLElement | null;
    const setDistance = (d: number) => {
      latest.current.pull = d;
      setPull(d);
    };
    const onStart = (e: TouchEvent) => {
      startY = (scroller()?.scrollTop ?? 0) <= 0 && e.touches.length === 1 ? e.touches[0].clientY : undefined;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || (scroller()?.scrollTop ?? 0) > 0) {
        if (latest.current.pull !== 0) setDistance(0);
        return;
      }
      // Our spinner, not the browser's own pull-to-reload or overscroll.
      if (e.cancelable) e.preventDefault();
      setDistance(Math.min(MAX_PULL, dy / 2));
    };
    const onEnd = () => {
      if (startY !== undefined && latest.current.pull >= TRIGGER) latest.current.onRefresh();
      startY = undefined;
      setDistance(0);
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? DISPLACEMENT : pull;
  return (
    <View
      ref={(node) => {
        wrapper.current = node as unknown as HTMLElement | null;
      }}
      style={[styles.wrapper, style]}
      testID={testID ?? 'pull-to-refresh'}
    >
      {children}
      {offset > 0 ? (
        <View pointerEvents="none" style={[styles.spinner, { transform: [{ translateY: offset - 20 }] }]}>
          <View style={{ opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER) }}>{getIndicator(20)}</View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 4px ${palette.spinnerShadow}`,
  },
});
