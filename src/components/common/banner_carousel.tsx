/*
 * Shows adverts as pages that slide sideways, by a timer or by a finger. One shared number drives
 * it all: the timer and the pan gesture write it, and each page works out its own place from it.
 * React state holds just the index of the page in view, for the dots and for what the pages
 * expose. Whatever stops the timer, a touch or focus on a page, has a counterpart that starts it
 * again.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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

import {
  Autoplay,
  BANNER_EASE_POINTS,
  BANNER_TRANSITION_MS,
  type BannerAdv,
  type BannerCarouselProps,
  BannerDots,
  BannerPageBody,
  pageAt,
  type PageHandlers,
  pageOffset,
  slotAccessibility,
  SWIPE_SLOP,
  swipeTarget,
} from './banner_parts';

const EASE = Easing.bezier(...BANNER_EASE_POINTS);

/**
 * The phones' carousel, on the UI thread: `position` counts pages moved so far (the shown page
 * is it modulo the count), animated by the timer and by swipes; the dots follow the nearest page.
 */
export function BannerCarousel({ advs, width, height }: BannerCarouselProps) {
  const count = advs.length;
  const position = useSharedValue(0);
  const dragFrom = useSharedValue(0);
  const [current, setCurrent] = useState(0);
  const [autoplay] = useState(() => new Autoplay());

  const stopAutoplay = useCallback(() => autoplay.stop(), [autoplay]);
  const startAutoplay = useCallback(() => {
    // A single page has nowhere to go, so the timer is not started.
    if (count < 2) return;
    // Rounding first makes each slide end on a whole page: from 2.4 it goes to 3. The number is
    // not wrapped here.
    autoplay.start(() =>
      position.set(
        withTiming(Math.round(position.get()) + 1, { duration: BANNER_TRANSITION_MS, easing: EASE }),
      ),
    );
  }, [autoplay, count, position]);
  // A changed `count` makes a new `startAutoplay`, so the old timer is stopped before one with the
  // new count starts.
  useEffect(() => {
    startAutoplay();
    return stopAutoplay;
  }, [startAutoplay, stopAutoplay]);

  useAnimatedReaction(
    () => pageAt(position.get(), count),
    (page, previous) => {
      // Crosses to the React thread on a page change, not on every frame of a slide.
      if (page !== previous) scheduleOnRN(setCurrent, page);
    },
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(count > 1)
        .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
        .onBegin(() => {
          // Runs at touch down, before the slop is passed, so the timer starts no slide under a
          // resting finger.
          scheduleOnRN(stopAutoplay);
        })
        .onStart(() => {
          // Stop first, then read: a slide caught midway leaves a fraction such as 2.6 to drag
          // from.
          cancelAnimation(position);
          dragFrom.set(position.get());
        })
        .onUpdate((e) => {
          // Dragging 100 left on a width of 400 from page 3 gives 3 + 0.25 = 3.25.
          position.set(dragFrom.get() - e.translationX / width);
        })
        .onEnd((e) => {
          const target = swipeTarget(dragFrom.get(), e.translationX, e.velocityX, width);
          position.set(withTiming(target, { duration: BANNER_TRANSITION_MS, easing: EASE }));
        })
        .onFinalize(() => {
          // Also runs for touches that never became a pan, such as taps, where `onEnd` does not.
          scheduleOnRN(startAutoplay);
        })
        .withTestId('banner-pan'),
    [count, width, position, dragFrom, stopAutoplay, startAutoplay],
  );

  // A page with the keyboard focus stays until the focus leaves it.
  const handlers = useMemo<PageHandlers>(
    () => ({ onFocus: stopAutoplay, onBlur: startAutoplay }),
    [stopAutoplay, startAutoplay],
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
              handlers={handlers}
            />
          ))}
        </View>
      </GestureDetector>
      <BannerDots count={count} current={current} />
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
  handlers,
}: {
  item: BannerAdv;
  index: number;
  count: number;
  width: number;
  position: SharedValue<number>;
  shown: boolean;
  handlers: PageHandlers;
}) {
  // Follows `position` without a React render; an offset of -1 at width 400 puts the page at -400.
  const placed = useAnimatedStyle(() => ({
    transform: [{ translateX: pageOffset(index, position.get(), count) * width }],
  }));
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, placed]}
      {...slotAccessibility(shown)}
      testID={`banner-slot-${index}`}
    >
      <BannerPageBody item={item} index={index} width={width} shown={shown} handlers={handlers} />
    </Animated.View>
  );
}
