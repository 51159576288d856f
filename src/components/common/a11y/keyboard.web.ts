/**
 * Keyboard use of the web build. react-native-web activates its pressables with Enter, but with
 * Space only for buttons, and links that are not anchors (pressable texts) with neither: here
 * tabs, checkboxes, switches and radios answer both keys and links Enter, as a browser's own
 * controls do. Also a visible focus ring for keyboard users.
 */

const SPACE_ROLES = new Set(['tab', 'checkbox', 'switch', 'radio', 'menuitemcheckbox', 'menuitemradio']);

function spaceTarget(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== ' ' && event.key !== 'Spacebar') return null;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return null;
  const role = target.getAttribute('role') ?? '';
  if (!SPACE_ROLES.has(role) || target.matches('input, textarea, select, button')) return null;
  if (target.getAttribute('aria-disabled') === 'true') return null;
  return target;
}

// Text fields keep the design's look without an outline (their caret shows the focus); a title
// that takes the focus when its page opens is no control and draws no ring either.
const FOCUS_CSS = `
:focus-visible:not(input):not(textarea) { outline: 2px solid #1A73E8 !important; outline-offset: 2px; }
[tabindex="-1"]:focus { outline: none !important; }
`;

/** A link drawn by react-native-web without an anchor, which the browser does not activate. */
function enterLink(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== 'Enter') return null;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'link') return null;
  return target.matches('a, button, input, textarea, select') ? null : target;
}

let installed = false;

export function installKeyboardSupport(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  let pressed: HTMLElement | null = null;
  document.addEventListener(
    'keydown',
    (event) => {
      const link = enterLink(event);
      if (link) {
        event.preventDefault();
        link.click();
        return;
      }
      const target = spaceTarget(event);
      if (!target) return;
      // Space would scroll the page otherwise.
      event.preventDefault();
      pressed = target;
    },
    true,
  );
  document.addEventListener(
    'keyup',
    (event) => {
      const target = spaceTarget(event);
      if (!target || target !== pressed) return;
      pressed = null;
      event.preventDefault();
      target.click();
    },
    true,
  );
  const style = document.createElement('style');
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}

/** Moves the focus to a page's title, which takes it without becoming a tab stop. */
export function focusTitle(element: unknown): void {
  if (!(element instanceof HTMLElement)) return;
  element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Sets the disabled state of an element that stays tappable. */
export function markDisabled(element: unknown, disabled: boolean): void {
  if (!(element instanceof HTMLElement)) return;
  if (disabled) element.setAttribute('aria-disabled', 'true');
  else element.removeAttribute('aria-disabled');
}

/** Takes an element and all inside it out of the tab order and away from assistive technology. */
export function markInert(element: unknown, inert: boolean): void {
  if (element instanceof HTMLElement) element.inert = inert;
}

/** Whether a focus came from the keyboard rather than a click (the browser shows a ring then). */
export function isKeyboardFocus(target: unknown): boolean {
  return target instanceof Element && target.matches(':focus-visible');
}
