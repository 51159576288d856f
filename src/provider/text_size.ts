import { useSyncExternalStore } from 'react';

import { stored } from '../platform/storage';
import { ChangeNotifier } from '../utils/change_notifier';

export type TextSizeStep = 'small' | 'standard' | 'large' | 'xlarge';

/** The reader's four text sizes, smallest first; "标准" is the size the bodies are designed at. */
export const TEXT_SIZE_STEPS: readonly { step: TextSizeStep; label: string; scale: number }[] = [
  { step: 'small', label: '小', scale: 0.875 },
  { step: 'standard', label: '标准', scale: 1 },
  { step: 'large', label: '大', scale: 1.125 },
  { step: 'xlarge', label: '特大', scale: 1.25 },
];

function isStep(v: string | undefined): v is TextSizeStep {
  return TEXT_SIZE_STEPS.some((s) => s.step === v);
}

/** How much a step enlarges the rich-text styles (font sizes, and line heights with them). */
export function textScaleOf(step: TextSizeStep): number {
  return TEXT_SIZE_STEPS.find((s) => s.step === step)!.scale;
}

/**
 * The text size of rich-text bodies, kept in the device store. The store is the only copy, so a
 * value written anywhere is the one read everywhere; listeners hear of each choice and of the
 * store's opening (before it, the standard size applies).
 */
export class TextSizeProvider extends ChangeNotifier {
  current = (): TextSizeStep => {
    const v = stored.textSize.get();
    return isStep(v) ? v : 'standard';
  };

  scale(): number {
    return textScaleOf(this.current());
  }

  set(step: TextSizeStep): Promise<void> {
    const done = stored.textSize.set(step);
    this.notifyListeners();
    return done;
  }

  /** The store has opened: a stored size now applies. */
  storeOpened(): void {
    if (this.current() !== 'standard') this.notifyListeners();
  }
}

let holder: TextSizeProvider | undefined;

/** The app's one text-size holder. */
export function textSizes(): TextSizeProvider {
  holder ??= new TextSizeProvider();
  return holder;
}

/** The chosen step; the caller re-renders when it changes. */
export function useTextSize(): TextSizeStep {
  const h = textSizes();
  return useSyncExternalStore(h.subscribe, h.current, h.current);
}

/** The scale of the chosen step, for rich-text styles. */
export function useTextScale(): number {
  return textScaleOf(useTextSize());
}
