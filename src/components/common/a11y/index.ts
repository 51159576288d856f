/**
 * Accessibility helpers shared by the screens, so names, headings and hidden decorations are
 * written the same way everywhere (and read the same by TalkBack, VoiceOver and browsers).
 *
 *   <Pressable accessibilityRole="button" accessibilityLabel={shownName(name, issue)}>
 *   <Text {...headingProps(2)}>{module.name}</Text>
 *   <Glyph name="chevron-right" {...decorative} />
 */
import { type RefObject, useEffect, useRef } from 'react';
import type { AccessibilityProps } from 'react-native';

import { focusTitle, markDisabled, markInert } from './keyboard';
import { currentPlatform } from '../../../platform/os';

export {
  holdDialogFocus,
  installKeyboardSupport,
  isKeyboardFocus,
  keepFocusOnReturn,
  keepTabWithin,
} from './keyboard';

/** The name of a card: the texts it shows, in their order, the empty ones left out. */
export function shownName(...parts: (string | null | undefined)[]): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' ');
}

/**
 * Hides a decoration (an icon-font glyph, a picture inside a named card) from assistive
 * technology: its private-use glyph must not end up in a name.
 */
export const decorative: AccessibilityProps =
  currentPlatform() === 'web'
    ? ({ 'aria-hidden': true } as AccessibilityProps)
    : // Inside a named card or control a phone's reader never visits it; alone it is skipped.
      { importantForAccessibility: 'no' };

export type HeadingLevel = 1 | 2 | 3;

/**
 * A heading of `level`: 1 the page's title, 2 a section or module title, 3 what lies below one
 * (the date headers of a list). Phones know a header without levels; the web gets `aria-level`.
 */
export function headingProps(level: HeadingLevel): AccessibilityProps {
  // react-native-web reads aria-level; React Native's types do not list it.
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as AccessibilityProps) };
}

/**
 * Marks a control as disabled for assistive technology while it still answers a tap (with a hint
 * why it cannot act yet): hand the ref to the control and give it `accessibilityState`'s
 * `disabled` for phones. On the web the attribute is set on the element itself, since
 * react-native-web's own disabled state would refuse the tap.
 */
export function useExposedDisabled<T>(disabled: boolean): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => markDisabled(ref.current, disabled), [disabled]);
  return ref;
}

/**
 * For content drawn but out of view (a tab page beside the shown one): hidden from readers is not
 * enough, since the keyboard would still land on it. Hand the ref to its box.
 */
export function useInert<T>(inert: boolean): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => markInert(ref.current, inert), [inert]);
  return ref;
}

/** The name of loading indicators. */
export const LOADING_LABEL = '加载中';

/**
 * The ref of a page's title (its level-1 heading): the focus moves there when the page opens,
 * so a keyboard or screen-reader user starts at the top of the new page. A title that comes with
 * the page's data takes it once `active` turns true.
 */
export function useTitleFocus<T>(active = true): RefObject<T | null> {
  const ref = useRef<T>(null);
  const done = useRef(false);
  useEffect(() => {
    if (!active || done.current) return;
    done.current = true;
    focusTitle(ref.current);
  }, [active]);
  return ref;
}

/**
 * A scroll area with nothing to focus inside: a keyboard stop of its own, so the arrow keys
 * scroll it in the browser.
 */
export const scrollableByKeyboard = { focusable: true } as const;

export { movedValue, sliderProps, type SliderMove, type SliderScale } from './slider';
