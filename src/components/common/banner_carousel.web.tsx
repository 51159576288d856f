import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type FocusEvent,
  type GestureResponderEvent,
  type KeyDownEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import {
  Autoplay,
  BANNER_EASE_POINTS,
  BANNER_TRANSITION_MS,
  type BannerAdv,
  type BannerCarouselProps,
  BannerDots,
  BannerPageBody,
  logAdvert,
  pageAt,
  type PageHandlers,
  pageOffset,
  slotAccessibility,
  SWIPE_SLOP,
  swipeTarget,
} from './banner_parts';
import { isKeyboardFocus } from './a11y';

const EASE = Easing.bezier(...BANNER_EASE_POINTS);
/** How far back the pointer's path counts for a fling's speed. */
const VELOCITY_WINDOW_MS = 100;

type Sample = { x: number; t: number };

/**
 * The browser's carousel motion, on React Native's own Animated and the responder events, so the
 * feed's first script carries neither Reanimated nor gesture-handler's detector (both load later
 * with the screens that need them). `position` counts pages moved so far, as on phones.
 */
class BannerMotion {
  readonly position = new Animated.Value(0);
  /** Each page's place in page widths, kept in step with `position`. */
  readonly pages: Animated.Value[];
  private at = 0;
  private slide: Animated.CompositeAnimation | undefined;
  private readonly autoplay = new Autoplay();
  private touch: { x: number; y: number; from: number; dragging: boolean; path: Sample[] } | undefined;
  private width = 1;
  /** A mouse drag ends in a click on the page under it, which is not a tap on the advert. */
  private swallowClick = false;
  /** The keyboard focus is on the page in view, which stays until the focus leaves it. */
  private held = false;
  /** Set by an arrow key: the page it brings takes the focus once it is the one in view. */
  private focusFollows = false;

  constructor(private readonly count: number) {
    this.pages = Array.from({ length: count }, (_, i) => new Animated.Value(pageOffset(i, 0, count)));
  }

  follow(onPage: (page: number) => void): () => void {
    let page = 0;
    const id = this.position.addListener(({ value }) => {
      this.at = value;
      this.pages.forEach((p, i) => p.setValue(pageOffset(i, value, this.count)));
      const now = pageAt(value, this.count);
      if (now !== page) onPage((page = now));
    });
    return () => this.position.removeListener(id);
  }

  setWidth(width: number): void {
    this.width = Math.max(1, width);
  }

  play(): void {
    if (this.count < 2 || this.held) return;
    this.autoplay.start(() => this.slideTo(Math.round(this.at) + 1));
  }

  stop(): void {
    this.autoplay.stop();
    this.slide?.stop();
  }

  focus(e: FocusEvent): void {
    // A click focuses the page too; only the keyboard's focus holds it.
    if (!isKeyboardFocus(e.target)) return;
    this.held = true;
    this.autoplay.stop();
  }

  blur(): void {
    if (!this.held) return;
    this.held = false;
    this.play();
  }

  /** The arrow keys move a page the keyboard's focus is on to the next or previous one. */
  key(e: KeyDownEvent): void {
    const { key, altKey, ctrlKey, metaKey } = e.nativeEvent;
    const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || altKey || ctrlKey || metaKey || this.count < 2) return;
    // The page would scroll otherwise.
    e.preventDefault();
    this.focusFollows = true;
    this.slideTo(Math.round(this.at) + step);
  }

  /** Whether the page now in view came by an arrow key (asked once per move). */
  takeFocusMove(): boolean {
    const moved = this.focusFollows;
    this.focusFollows = false;
    return moved;
  }

  press(item: BannerAdv): void {
    if (!this.swallowClick) logAdvert(item);
  }

  private slideTo(target: number): void {
    this.slide?.stop();
    this.slide = Animated.timing(this.position, {
      toValue: target,
      duration: BANNER_TRANSITION_MS,
      easing: EASE,
      useNativeDriver: false,
    });
    this.slide.start();
  }

  // The pages own every touch on them, so a press can never start a drag on the feed's rows.
  readonly handlers = {
    onStartShouldSetResponderCapture: () => this.count > 1,
    onResponderGrant: (e: GestureResponderEvent) => {
      const { pageX, pageY, timestamp } = e.nativeEvent;
      this.autoplay.stop();
      this.swallowClick = false;
      this.touch = { x: pageX, y: pageY, from: this.at, dragging: false, path: [{ x: pageX, t: timestamp }] };
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const touch = this.touch;
      if (!touch) return;
      const { pageX, pageY, timestamp } = e.nativeEvent;
      const dx = pageX - touch.x;
      if (!touch.dragging) {
        // Up and down belongs to the feed's scroll; only a sideways move past the slop is a swipe.
        if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(pageY - touch.y)) return;
        touch.dragging = true;
        this.slide?.stop();
        touch.from = this.at;
      }
      touch.path.push({ x: pageX, t: timestamp });
      while (touch.path.length > 2 && timestamp - touch.path[0].t > VELOCITY_WINDOW_MS) touch.path.shift();
      this.position.setValue(touch.from - dx / this.width);
    },
    // A swipe under way keeps the touch; before that the feed may take it to scroll.
    onResponderTerminationRequest: () => !this.touch?.dragging,
    onResponderRelease: (e: GestureResponderEvent) => this.lift(e.nativeEvent),
    onResponderTerminate: (e: GestureResponderEvent) => this.lift(e.nativeEvent),
  };

  private lift({ pageX, timestamp }: { pageX: number; timestamp: number }): void {
    const touch = this.touch;
    this.touch = undefined;
    if (touch?.dragging) {
      // The speed over the last moments before the lift: a finger held still flings nothing.
      const path = [
        ...touch.path.filter((p) => timestamp - p.t <= VELOCITY_WINDOW_MS),
        { x: pageX, t: timestamp },
      ];
      const ms = timestamp - path[0].t;
      const velocity = ms > 0 ? ((pageX - path[0].x) / ms) * 1000 : 0;
      this.slideTo(swipeTarget(touch.from, pageX - touch.x, velocity, this.width));
      this.swallowClick = true;
      // The click, if any, comes straight after the release; a later press is a real one.
      setTimeout(() => (this.swallowClick = false), 0);
    }
    this.play();
  }
}

/** Moves the keyboard's focus to a page's element (the browser's, or a host view with `focus`). */
function focusElement(element: unknown): void {
  (element as { focus?: () => void } | undefined)?.focus?.();
}

// Lets a touch that moves sideways reach the pages while the browser keeps vertical scrolling.
const panY = { touchAction: 'pan-y' } as ViewStyle;

export function BannerCarousel({ advs, width, height }: BannerCarouselProps) {
  const count = advs.length;
  const [motion] = useState(() => new BannerMotion(count));
  const [current, setCurrent] = useState(0);
  useEffect(() => motion.setWidth(width), [motion, width]);
  useEffect(() => motion.follow(setCurrent), [motion]);
  useEffect(() => {
    motion.play();
    return () => motion.stop();
  }, [motion]);
  const elements = useRef<unknown[]>([]);
  useEffect(() => {
    if (motion.takeFocusMove()) focusElement(elements.current[current]);
  }, [motion, current]);
  return (
    <>
      <View style={[{ width, height }, panY]} {...motion.handlers} testID="banner-pages">
        {advs.map((item, index) => (
          <BannerPage
            key={index}
            item={item}
            index={index}
            offset={motion.pages[index]}
            width={width}
            shown={index === current}
            handlers={{
              onPress: (a) => motion.press(a),
              onFocus: (e) => motion.focus(e),
              onBlur: () => motion.blur(),
              onKeyDown: (e) => motion.key(e),
              pageRef: (el) => (elements.current[index] = el),
            }}
          />
        ))}
      </View>
      <BannerDots count={count} current={current} />
    </>
  );
}

function BannerPage({
  item,
  index,
  offset,
  width,
  shown,
  handlers,
}: {
  item: BannerAdv;
  index: number;
  offset: Animated.Value;
  width: number;
  shown: boolean;
  handlers: PageHandlers;
}) {
  const placed = useMemo(
    () => ({ transform: [{ translateX: Animated.multiply(offset, width) }] }),
    [offset, width],
  );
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
