/**
 * Keyboard use of the web build. react-native-web activates its pressables with Enter, but with
 * Space only for buttons, and links that are not anchors (pressable texts) with neither: here
 * tabs, checkboxes, switches and radios answer both keys and links Enter, as a browser's own
 * controls do; tab lists follow the tabs pattern (arrows, Home / End, one Tab stop). Also a
 * visible focus ring for keyboard users.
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

/** The tabs of the tab list `tab` belongs to, as drawn (a hidden tab page's strip has none). */
function tabsBeside(tab: HTMLElement): HTMLElement[] {
  const list = tab.closest('[role="tablist"]');
  if (!list) return [];
  return [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (t) => t.closest('[role="tablist"]') === list && t.checkVisibility({ visibilityProperty: true }),
  );
}

/**
 * The tabs pattern of WAI-ARIA over every tab list: the arrows, Home and End move the focus
 * along the tabs (Enter or Space then selects), and the list is one Tab stop, entered at its
 * selected tab.
 */
function tabListKey(event: KeyboardEvent): void {
  const tab = event.target;
  if (!(tab instanceof HTMLElement) || tab.getAttribute('role') !== 'tab') return;
  const tabs = tabsBeside(tab);
  const at = tabs.indexOf(tab);
  if (at === -1) return;
  if (event.key === 'Tab') {
    // The others leave the order for this one key press, so Tab goes past the whole list.
    const others = tabs.filter((t) => t !== tab && t.tabIndex >= 0);
    for (const t of others) t.tabIndex = -1;
    setTimeout(() => others.forEach((t) => (t.tabIndex = 0)));
    return;
  }
  const to =
    event.key === 'ArrowRight'
      ? (at + 1) % tabs.length
      : event.key === 'ArrowLeft'
        ? (at - 1 + tabs.length) % tabs.length
        : event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? tabs.length - 1
            : -1;
  if (to === -1) return;
  event.preventDefault();
  tabs[to].focus();
}

/** Tab into a tab list lands on its selected tab, wherever the list is entered from. */
function tabListEntered(event: FocusEvent): void {
  const tab = event.target;
  if (!(tab instanceof HTMLElement) || tab.getAttribute('role') !== 'tab') return;
  if (tab.getAttribute('aria-selected') === 'true' || !tab.matches(':focus-visible')) return;
  const tabs = tabsBeside(tab);
  const from = event.relatedTarget;
  if (from instanceof HTMLElement && tabs.includes(from)) return;
  tabs.find((t) => t.getAttribute('aria-selected') === 'true')?.focus();
}

let installed = false;

export function installKeyboardSupport(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  let pressed: HTMLElement | null = null;
  document.addEventListener('keydown', tabListKey, true);
  document.addEventListener('focusin', tabListEntered, true);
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

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The stops Tab walks through inside `root`, in order: drawn, enabled, not inert. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (e) =>
      e.tabIndex >= 0 &&
      !e.matches(':disabled') &&
      !e.closest('[inert]') &&
      e.checkVisibility({ visibilityProperty: true }),
  );
}

/**
 * Keeps Tab and Shift+Tab inside `element` (a player in the browser's full screen, where what
 * lies outside is not drawn): past the last stop comes the first again. Gives the release.
 */
export function keepTabWithin(element: unknown): () => void {
  if (!(element instanceof HTMLElement)) return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = tabStops(element);
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? stops[stops.length - 1]
        : null
      : at === -1 || at === stops.length - 1
        ? stops[0]
        : null;
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

/**
 * A dialog drawn inside the page rather than in a modal: the focus moves to its first control,
 * stays inside it, Escape closes it, and afterwards the focus goes back where it came from.
 * Gives the release, to call when the dialog goes.
 */
export function holdDialogFocus(element: unknown, onEscape: () => void): () => void {
  if (!(element instanceof HTMLElement)) return () => {};
  const opener = document.activeElement;
  tabStops(element)[0]?.focus();
  const releaseTab = keepTabWithin(element);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onEscape();
  };
  document.addEventListener('keyup', onKey, true);
  return () => {
    releaseTab();
    document.removeEventListener('keyup', onKey, true);
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };
}

let screensShown = 0;

/**
 * The focus of a stack screen in the browser, kept while another screen lies over it: `leave`
 * notes the control in `screen` that had it (the one that opened the page above), `back` gives
 * it back once the screen is on top again, or gives it to the screen's title when that control
 * has gone.
 */
export function keepFocusOnReturn(screen: unknown): {
  leave: () => void;
  back: () => void;
  release: () => void;
} {
  if (!(screen instanceof HTMLElement)) return { leave: () => {}, back: () => {}, release: () => {} };
  let last: HTMLElement | null = null;
  let away = false;
  let seen = false;
  // The last control focused inside, taken as it happens: by the time the screen hears that it
  // was covered, the new page has already moved the focus to its own title.
  const onFocusIn = (event: FocusEvent) => {
    if (!away && event.target instanceof HTMLElement) last = event.target;
  };
  screen.addEventListener('focusin', onFocusIn);
  let frame = 0;
  const back = () => {
    // A screen that comes anew in place of others (the fresh tab shell after logging in) has no
    // control to go back to: its title takes the focus, unless something of it took it already.
    // The app's very first screen leaves the focus where the browser put it.
    const fresh = !seen;
    seen = true;
    if (fresh && !screensShown++) return;
    if (!away && !fresh) return;
    away = false;
    // The page above is gone once the screen shows again; wait for the browser to draw it.
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      const inside = document.activeElement instanceof Node && screen.contains(document.activeElement);
      if (inside && document.activeElement !== document.body) return;
      const usable = (e: HTMLElement | null): e is HTMLElement =>
        e !== null && e.isConnected && screen.contains(e) && e.checkVisibility({ visibilityProperty: true });
      if (usable(last)) {
        last.focus({ preventScroll: true });
        if (document.activeElement === last) return;
      }
      const title = [...screen.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')].find(
        (t) => usable(t) && !t.closest('[aria-hidden="true"]'),
      );
      if (title) focusTitle(title);
    });
  };
  return {
    leave: () => void (away = true),
    back,
    release: () => {
      cancelAnimationFrame(frame);
      screen.removeEventListener('focusin', onFocusIn);
    },
  };
}
