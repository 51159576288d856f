import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { log } from '../../utils/log';
import { Picture } from './picture';
import { useScreenSize } from './size';
import { palette } from '../../provider';

/** What the banner reads of an advert (an `Adv`). */
export type BannerAdv = { advName?: string | null; coverImage?: { url: string } | null };

type PavoBannerProps = {
  advs: readonly BannerAdv[];
  height: number;
  /** Defaults to the window width less 16 on each side, the width both feeds give it. */
  width?: number;
};

export const BANNER_INTERVAL_MS = 3000;
export const BANNER_TRANSITION_MS = 300;
/** The standard ease curve (fast start, gentle stop). Reanimated's `Easing.ease` is an ease-in. */
export const BANNER_EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
const DOT = 6;
const noop = () => {};
/** A swipe must move this far sideways before it takes over from the feed's vertical scroll. */
const SWIPE_SLOP = 10;
/** How much of a fling's speed (px/s) carries the page on after the finger lifts. */
const FLING_CARRY_S = 0.2;

/**
 * The advert carousel: loops, advances by itself every 3 s with a 300 ms eased slide (never while
 * the user is swiping it) and shows accent/white dots. A tap only logs the advert's name.
 * A new list of adverts starts a new carousel at the first page.
 */
export function PavoBanner({ advs, height, width }: PavoBannerProps) {
  const window = useScreenSize();
  const pageWidth = width ?? window.width - 32;
  // A fresh carousel, position and dots for every new advert list; other re-renders keep the page.
  const [generation, setGeneration] = useState({ advs, n: 0 });
  if (generation.advs !== advs) setGeneration({ advs, n: generation.n + 1 });
  return (
    <View style={[styles.banner, { width: pageWidth, height }]} testID="pavo-banner">
      <BannerCarousel key={generation.n} advs={advs} width={pageWidth} height={height} />
    </View>
  );
}

/** Where page `index` of `count` sits, in page widths from the view, for carousel position `at`. */
function pageOffset(index: number, at: number, count: number): number {
  'worklet';
  const d = (((index - at) % count) + count) % count;
  // The page before the current one waits on the left, so a swipe back shows it.
  return d > count - 1 ? d - count : d;
}

/** The advance timer, restarted whenever a swipe ends so the page stays its full interval. */
class Autoplay {
  private timer: ReturnType<typeof setInterval> | undefined;

  start(step: () => void): void {
    this.stop();
    this.timer = setInterval(step, BANNER_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * The carousel itself: `position` counts pages moved so far (the shown page is it modulo the
 * count), animated by the timer and by swipes; the dots follow the nearest page.
 */
function BannerCarousel({
  advs,
  width,
  height,
}: {
  advs: readonly BannerAdv[];
  width: number;
  height: number;
}) {
  const count = advs.length;
  const position = useSharedValue(0);
  const dragFrom = useSharedValue(0);
  const [current, setCurrent] = useState(0);
  const [autoplay] = useState(() => new Autoplay());

  const stopAutoplay = useCallback(() => autoplay.stop(), [autoplay]);
  const startAutoplay = useCallback(() => {
    if (count < 2) return;
    autoplay.start(() =>
      position.set(
        withTiming(Math.round(position.get()) + 1, { duration: BANNER_TRANSITION_MS, easing: BANNER_EASE }),
      ),
    );
  }, [autoplay, count, position]);
  useEffect(() => {
    startAutoplay();
    return stopAutoplay;
  }, [startAutoplay, stopAutoplay]);

  useAnimatedReaction(
    () => (((Math.round(position.get()) % count) + count) % count) | 0,
    (page, previous) => {
      if (page !== previous) scheduleOnRN(setCurrent, page);
    },
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(count > 1)
        .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
        .onBegin(() => {
          scheduleOnRN(stopAutoplay);
        })
        .onStart(() => {
          cancelAnimation(position);
          dragFrom.set(position.get());
        })
        .onUpdate((e) => {
          position.set(dragFrom.get() - e.translationX / width);
        })
        .onEnd((e) => {
          const flung = dragFrom.get() - (e.translationX + e.velocityX * FLING_CARRY_S) / width;
          const start = Math.round(dragFrom.get());
          const target = Math.min(start + 1, Math.max(start - 1, Math.round(flung)));
          position.set(withTiming(target, { duration: BANNER_TRANSITION_MS, easing: BANNER_EASE }));
        })
        .onFinalize(() => {
          scheduleOnRN(startAutoplay);
        })
        .withTestId('banner-pan'),
    [count, width, position, dragFrom, stopAutoplay, startAutoplay],
  );

  return (
    <>
      <GestureDetector gesture={pan}>
        <View style={{ width, height }} testID="banner-pages">
          {advs.map((item, index) => (
            <BannerPage
              key={index}
              item={item}
              index={index}
              count={count}
              width={width}
              position={position}
              shown={index === current}
            />
          ))}
        </View>
      </GestureDetector>
      <View style={styles.dots} pointerEvents="none" testID="banner-dots">
        {advs.map((_, index) => (
          <View
            key={index}
            style={[styles.dot, { backgroundColor: index === current ? palette.accent : palette.white }]}
            testID={index === current ? 'banner-dot-current' : 'banner-dot'}
          />
        ))}
      </View>
    </>
  );
}

function BannerPage({
  item,
  index,
  count,
  width,
  position,
  shown,
}: {
  item: BannerAdv;
  index: number;
  count: number;
  width: number;
  position: SharedValue<number>;
  shown: boolean;
}) {
  const placed = useAnimatedStyle(() => ({
    transform: [{ translateX: pageOffset(index, position.get(), count) * width }],
  }));
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, placed]}
      // Only the page in view is read out; the others wait off screen.
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      aria-hidden={!shown}
      testID={`banner-slot-${index}`}
    >
      <Pressable
        style={styles.page}
        onPress={() => log(item.advName ?? '')}
        accessibilityRole="button"
        accessibilityLabel={item.advName ?? '广告'}
        testID={`banner-page-${index}`}
      >
        {/* No placeholder and no error view: a page without its picture stays blank. */}
        {item.coverImage?.url ? (
          // The page's button carries the advert's name.
          <Picture uri={item.coverImage.url} contentFit="cover" onLoad={noop} onError={noop} />
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 8, overflow: 'hidden' },
  page: { flex: 1, overflow: 'hidden' },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: DOT,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
});
