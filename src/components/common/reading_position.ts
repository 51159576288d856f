import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { showToast } from '../../platform/toast';
import { readingPositions } from '../../utils/reading_positions';

/** Written at most this often while the reader scrolls (and always on leaving). */
const WRITE_EVERY_MS = 1000;

/**
 * Keeps a reading page's scroll position under `id` (none: nothing loaded yet) and, when the
 * page opens again, returns there once the body is laid out that far, with a short toast. Spread
 * what it returns onto the page's scroll view; `scrollTo` (a stable callback) moves that view.
 *
 * @example
 *   const toY = useCallback((y: number) => scroll.current?.scrollTo({ y, animated: false }), []);
 *   const position = useReadingPosition(article?.articleId, toY);
 *   <ScrollView ref={scroll} {...position} />
 */
export function useReadingPosition(id: string | undefined, scrollTo: (y: number) => void) {
  const at = useRef({ y: 0, content: 0, view: 0 });
  // The id whose stored position has been dealt with (returned to, or found to be none).
  const handled = useRef<string | undefined>(undefined);
  const written = useRef(0);

  const save = useCallback(() => {
    if (id === undefined || handled.current !== id) return;
    const { y, content, view } = at.current;
    readingPositions.remember(id, y, content - view);
  }, [id]);

  const tryRestore = useCallback(() => {
    if (id === undefined || handled.current === id) return;
    const y = readingPositions.restoreAt(id);
    if (y === undefined) {
      handled.current = id;
      return;
    }
    const { content, view } = at.current;
    if (view === 0 || content - view < y) return;
    handled.current = id;
    at.current.y = y;
    scrollTo(y);
    showToast('已回到上次阅读位置');
  }, [id, scrollTo]);

  // A new id looks for its own position; leaving (or moving on to another id) keeps this one's.
  useEffect(() => {
    tryRestore();
    return save;
  }, [tryRestore, save]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      at.current = { y: contentOffset.y, content: contentSize.height, view: layoutMeasurement.height };
      // A reader who scrolls before the body reached the old place has chosen to start afresh.
      if (id !== undefined && handled.current !== id && contentOffset.y > 0) handled.current = id;
      const now = Date.now();
      if (now - written.current >= WRITE_EVERY_MS) {
        written.current = now;
        save();
      }
    },
    [id, save],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      at.current.content = h;
      tryRestore();
    },
    [tryRestore],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      at.current.view = e.nativeEvent.layout.height;
      tryRestore();
    },
    [tryRestore],
  );
  return { onScroll, onContentSizeChange, onLayout, scrollEventThrottle: 16 };
}
