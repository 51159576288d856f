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
