import { type FocusEvent, type KeyDownEvent, Pressable, StyleSheet, View } from 'react-native';

import { log } from '../../utils/log';
import { palette } from '../../provider';
import { Picture } from './picture';

/** What the banner reads of an advert (an `Adv`). */
export type BannerAdv = { advName?: string | null; coverImage?: { url: string } | null };

/** What each platform's carousel is given: a fresh one for every new advert list. */
export type BannerCarouselProps = { advs: readonly BannerAdv[]; width: number; height: number };

export const BANNER_INTERVAL_MS = 3000;
export const BANNER_TRANSITION_MS = 300;
/** The standard ease curve (fast start, gentle stop), as cubic-bézier control points. */
export const BANNER_EASE_POINTS = [0.25, 0.1, 0.25, 1] as const;
/** A swipe must move this far sideways before it takes over from the feed's vertical scroll. */
export const SWIPE_SLOP = 10;
/** How much of a fling's speed (px/s) carries the page on after the finger lifts. */
export const FLING_CARRY_S = 0.2;
const DOT = 6;
const noop = () => {};

/** Where page `index` of `count` sits, in page widths from the view, for carousel position `at`. */
export function pageOffset(index: number, at: number, count: number): number {
  'worklet';
  const d = (((index - at) % count) + count) % count;
  // The page before the current one waits on the left, so a swipe back shows it.
  return d > count - 1 ? d - count : d;
}

/** The page shown at carousel position `at`: the nearest one. */
export function pageAt(at: number, count: number): number {
  'worklet';
  return (((Math.round(at) % count) + count) % count) | 0;
}

/** Where a swipe that started at `from` settles: one page at most, a fling carrying it on. */
export function swipeTarget(from: number, translationX: number, velocityX: number, width: number): number {
  'worklet';
  const flung = from - (translationX + velocityX * FLING_CARRY_S) / width;
  const start = Math.round(from);
  return Math.min(start + 1, Math.max(start - 1, Math.round(flung)));
}

/** The advance timer, restarted whenever a swipe ends so the page stays its full interval. */
export class Autoplay {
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

export function logAdvert(item: BannerAdv): void {
  log(item.advName ?? '');
}

/** Only the page in view is read out; the others wait off screen. */
export function slotAccessibility(shown: boolean) {
  return {
    importantForAccessibility: shown ? ('auto' as const) : ('no-hide-descendants' as const),
    accessibilityElementsHidden: !shown,
    'aria-hidden': !shown,
  };
}

/** What a carousel hands each page's button; a tap logs the advert unless `onPress` says otherwise. */
export type PageHandlers = {
  onPress?: (item: BannerAdv) => void;
  onFocus?: (e: FocusEvent) => void;
  onBlur?: () => void;
  onKeyDown?: (e: KeyDownEvent) => void;
  pageRef?: (element: unknown) => void;
};

/**
 * A page's content: a button named after the advert, its picture filling it. Only the page in
 * view takes the keyboard focus: the others lie off screen and are hidden from screen readers.
 */
export function BannerPageBody({
  item,
  index,
  width,
  shown,
  handlers: { onPress = logAdvert, onFocus, onBlur, onKeyDown, pageRef },
}: {
  item: BannerAdv;
  index: number;
  /** The page's width, so the browser asks for the picture in that size. */
  width?: number;
  shown: boolean;
  handlers: PageHandlers;
}) {
  return (
    <Pressable
      ref={pageRef}
      onKeyDown={onKeyDown}
      style={styles.page}
      tabIndex={shown ? 0 : -1}
      onFocus={onFocus}
      onBlur={onBlur}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={item.advName ?? '广告'}
      testID={`banner-page-${index}`}
    >
      {/* No placeholder and no error view: a page without its picture stays blank. */}
      {item.coverImage?.url ? (
        // The page's button carries the advert's name.
        <Picture uri={item.coverImage.url} width={width} contentFit="cover" onLoad={noop} onError={noop} />
      ) : null}
    </Pressable>
  );
}

export function BannerDots({ count, current }: { count: number; current: number }) {
  return (
    <View style={styles.dots} pointerEvents="none" testID="banner-dots">
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          style={[styles.dot, { backgroundColor: index === current ? palette.accent : palette.white }]}
          testID={index === current ? 'banner-dot-current' : 'banner-dot'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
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
