/*
 * Drives the browser's full screen through the standard API, falling back to the webkit-prefixed
 * members. The browser's own state is read each time and no copy is kept, so leaving by the Esc
 * key needs no extra handling.
 */
import { defineFacility } from '../facility';
import type { ElementFullScreen } from './types';

export type { ElementFullScreen } from './types';

type WebkitDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
};
type WebkitElement = Element & { webkitRequestFullscreen?: () => void };

const shown = () =>
  document.fullscreenElement ?? (document as WebkitDocument).webkitFullscreenElement ?? null;

/** The Fullscreen API of the browser (with Safari's prefixed form). */
const shippedFullScreen: ElementFullScreen = {
  supported: typeof document !== 'undefined',
  async request(target) {
    // The target is typed unknown, so anything but a DOM element is turned down here.
    if (!(target instanceof Element)) return false;
    try {
      if (target.requestFullscreen) await target.requestFullscreen();
      else (target as WebkitElement).webkitRequestFullscreen?.();
      // Reached after the standard promise resolves; a rejection, such as a request made without a
      // user gesture, gives false.
      return true;
    } catch {
      return false;
    }
  },
  async exit() {
    // The standard exit call rejects when nothing is full screen.
    if (shown() === null) return;
    try {
      if (document.exitFullscreen) await document.exitFullscreen();
      else (document as WebkitDocument).webkitExitFullscreen?.();
    } catch {
      // already left
    }
  },
  isActive: (target) => target != null && shown() === target,
  subscribe(onChange) {
    // Listens to both event names, as a browser with only the prefixed form does not send the
    // standard one.
    document.addEventListener('fullscreenchange', onChange);
    document.addEventListener('webkitfullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      document.removeEventListener('webkitfullscreenchange', onChange);
    };
  },
};

export const elementFullScreenFacility = defineFacility<ElementFullScreen>(
  'element-fullscreen',
  () => shippedFullScreen,
);
