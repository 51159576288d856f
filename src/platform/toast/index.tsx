import { useEffect, useState } from 'react';

import { defineFacility } from '../facility';
import type { ToastFacility } from './types';

export type { ToastFacility } from './types';

type Overlay = typeof import('./overlay');
type Message = { text: string; visibilityTime: number };

// The overlay's module loads once the first frame is drawn (the overlay mounts after it), so the
// first script carries none of it; a message asked for before the overlay is up waits for it.
let loading: Promise<Overlay> | undefined;
let ready: Overlay | undefined;
const waiting: Message[] = [];

function load(): Promise<Overlay> {
  loading ??= import('./overlay').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

function post(message: Message): void {
  if (ready) ready.show(message.text, message.visibilityTime);
  // Only the last few: the overlay shows one message at a time anyway.
  else if (waiting.push(message) > 3) waiting.shift();
}

const shipped: ToastFacility = {
  showToast: (text) => post({ text, visibilityTime: 2000 }),
  showSnackBar: (text) => post({ text, visibilityTime: 3000 }),
};

export const toastFacility = defineFacility<ToastFacility>('toast', () => shipped);

/** Shows a short message at the bottom of the screen. */
export function showToast(text: string): void {
  toastFacility.get().showToast(text);
}

/** A snack-bar style message (used for messages posted by agreement pages). */
export function showSnackBar(text: string): void {
  toastFacility.get().showSnackBar(text);
}

/** The overlay that draws the messages; the app root mounts it once. */
export function ToastOverlay() {
  const [overlay, setOverlay] = useState<Overlay | undefined>();
  useEffect(() => {
    let live = true;
    // A failed load (a new build deployed meanwhile) leaves the messages waiting for the next mount.
    load().then(
      (o) => live && setOverlay(o),
      () => undefined,
    );
    return () => {
      live = false;
      ready = undefined;
    };
  }, []);
  return overlay ? <Layer overlay={overlay} /> : null;
}

function Layer({ overlay }: { overlay: Overlay }) {
  // Once the overlay is mounted: what waited is shown, in order.
  const [onReady] = useState(() => () => {
    ready = overlay;
    for (const m of waiting.splice(0)) overlay.show(m.text, m.visibilityTime);
  });
  return <overlay.ToastLayer onReady={onReady} />;
}
