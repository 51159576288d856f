/** Keyboard activation and focus on phones: the platforms' own screen readers handle both. */
export function installKeyboardSupport(): void {}

/** Moves the focus to a page's title once it has opened (web only). */
export function focusTitle(_element: unknown): void {}

/** Sets the disabled state of an element that stays tappable (web only). */
export function markDisabled(_element: unknown, _disabled: boolean): void {}

/** Takes content out of the tab order (web only: phones hide it from readers by `aria-hidden`). */
export function markInert(_element: unknown, _inert: boolean): void {}

/** Whether a focus came from a keyboard rather than a touch; phones focus only from keys. */
export function isKeyboardFocus(_target: unknown): boolean {
  return true;
}

/** Keeps Tab inside an element (web only: phones have no Tab). */
export function keepTabWithin(_element: unknown): () => void {
  return () => {};
}

/** Focus, Escape and the way back of an in-page dialog (web only). */
export function holdDialogFocus(_element: unknown, _onEscape: () => void): () => void {
  return () => {};
}

/** Gives a stack screen's focus back when it is on top again (web only: phones' readers do). */
export function keepFocusOnReturn(_screen: unknown): {
  leave: () => void;
  back: () => void;
  release: () => void;
} {
  return { leave: () => {}, back: () => {}, release: () => {} };
}
