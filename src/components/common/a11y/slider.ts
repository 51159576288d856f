import type { AccessibilityActionEvent, KeyDownEvent, ViewProps } from 'react-native';

/** How a slider can be moved: by a step, by a page, or to either end. */
export type SliderMove = 'increment' | 'decrement' | 'pageIncrement' | 'pageDecrement' | 'start' | 'end';

/** The keys a browser's own sliders answer. */
const KEYS: Record<string, SliderMove> = {
  ArrowRight: 'increment',
  ArrowUp: 'increment',
  ArrowLeft: 'decrement',
  ArrowDown: 'decrement',
  PageUp: 'pageIncrement',
  PageDown: 'pageDecrement',
  Home: 'start',
  End: 'end',
};

export type SliderScale = {
  min: number;
  max: number;
  /** One arrow key. */
  step: number;
  /** One Page key, and one swipe of a phone's screen reader (which moves sliders by a tenth). */
  page: number;
};

/** Where `move` takes a slider at `value`, kept within its range. */
export function movedValue(value: number, move: SliderMove, { min, max, step, page }: SliderScale): number {
  const next = {
    increment: value + step,
    decrement: value - step,
    pageIncrement: value + page,
    pageDecrement: value - page,
    start: min,
    end: max,
  }[move];
  return Math.min(max, Math.max(min, next));
}

/**
 * Makes a view an adjustable slider for every user who does not drag it: a slider with its value
 * (and `text` read out) for screen readers, increment and decrement for TalkBack and VoiceOver,
 * and arrows, Page Up / Down, Home and End for a keyboard. `onMove` gets the new value.
 */
export function sliderProps({
  label,
  value,
  text,
  scale,
  onMove,
}: {
  label: string;
  value: number;
  text: string;
  scale: SliderScale;
  onMove: (value: number) => void;
}): ViewProps {
  const move = (how: SliderMove) => {
    const next = movedValue(value, how, scale);
    if (next !== value) onMove(next);
  };
  return {
    accessible: true,
    // A keyboard tab stop (browsers, hardware keyboards).
    focusable: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: label,
    'aria-valuemin': Math.round(scale.min),
    'aria-valuemax': Math.round(scale.max),
    'aria-valuenow': Math.round(value),
    'aria-valuetext': text,
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      const name = e.nativeEvent.actionName;
      if (name === 'increment') move('pageIncrement');
      else if (name === 'decrement') move('pageDecrement');
    },
    onKeyDown: (e: KeyDownEvent) => {
      const { key, altKey, ctrlKey, metaKey } = e.nativeEvent;
      const how = KEYS[key];
      if (!how || altKey || ctrlKey || metaKey) return;
      // The page would scroll otherwise.
      e.preventDefault();
      move(how);
    },
  };
}
