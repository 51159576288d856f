import { Workbox } from 'workbox-window';

import type { AppUpdateFacility } from './types';

/** Where the build puts the worker (scripts/service_worker.ts); its scope is the whole site. */
const WORKER_URL = '/sw.js';
/** A page left open looks for a new build this often, and whenever it comes back into view. */
const CHECK_INTERVAL_MS = 30 * 60 * 1000;

let workbox: Workbox | undefined;

// Development servers have no worker; an installed one there would serve stale bundles.
const supported = () =>
  process.env.NODE_ENV === 'production' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

export const shippedAppUpdate: AppUpdateFacility = {
  watch(onReady) {
    if (!supported()) return () => undefined;
    const wb = (workbox ??= new Workbox(WORKER_URL, { scope: '/' }));
    let told = false;
    // A new build found by this page or by another tab: the reader is told once.
    const waiting = () => {
      if (told) return;
      told = true;
      onReady();
    };
    wb.addEventListener('waiting', waiting);
    // Registered after the page's load event, so installing never competes with the first screen.
    void wb.register().catch(() => undefined);
    const check = () => {
      if (document.visibilityState === 'visible') void wb.update().catch(() => undefined);
    };
    document.addEventListener('visibilitychange', check);
    const timer = setInterval(check, CHECK_INTERVAL_MS);
    return () => {
      wb.removeEventListener('waiting', waiting);
      document.removeEventListener('visibilitychange', check);
      clearInterval(timer);
    };
  },
  apply() {
    const wb = workbox;
    if (!wb) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  },
};
