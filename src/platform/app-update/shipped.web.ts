import type { Workbox } from 'workbox-window';

import type { AppUpdateFacility } from './types';

/** Where the build puts the worker (scripts/service_worker.ts); its scope is the whole site. */
const WORKER_URL = '/sw.js';
/** A page left open looks for a new build this often, and whenever it comes back into view. */
const CHECK_INTERVAL_MS = 30 * 60 * 1000;

let workbox: Promise<Workbox> | undefined;
let loaded: Workbox | undefined;

// Development servers have no worker; an installed one there would serve stale bundles.
const supported = () =>
  process.env.NODE_ENV === 'production' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/** Resolves once the page has loaded and the browser is idle: the worker never competes with the first screen. */
function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 2000 })
        : setTimeout(resolve, 0);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/** workbox-window, fetched as a chunk of its own after load rather than in the first script. */
function loadWorkbox(): Promise<Workbox> {
  workbox ??= afterLoad()
    .then(() => import('workbox-window'))
    .then(({ Workbox }) => (loaded = new Workbox(WORKER_URL, { scope: '/' })));
  return workbox;
}

export const shippedAppUpdate: AppUpdateFacility = {
  watch(onReady) {
    if (!supported()) return () => undefined;
    let stopped = false;
    let told = false;
    // A new build found by this page or by another tab: the reader is told once.
    const waiting = () => {
      if (told) return;
      told = true;
      onReady();
    };
    const check = () => {
      if (document.visibilityState === 'visible') void loaded?.update().catch(() => undefined);
    };
    document.addEventListener('visibilitychange', check);
    const timer = setInterval(check, CHECK_INTERVAL_MS);
    void loadWorkbox()
      .then((wb) => {
        if (stopped) return;
        wb.addEventListener('waiting', waiting);
        return wb.register();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      loaded?.removeEventListener('waiting', waiting);
      document.removeEventListener('visibilitychange', check);
      clearInterval(timer);
    };
  },
  apply() {
    const wb = loaded;
    if (!wb) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  },
};
