import type { ToastFacility } from './types';

/** Records every message instead of drawing it: `shown` holds "toast:…" / "snackBar:…" lines. */
export function fakeToast(): ToastFacility & { shown: string[]; texts(): string[] } {
  const shown: string[] = [];
  return {
    shown,
    texts: () => shown.map((s) => s.slice(s.indexOf(':') + 1)),
    showToast: (text) => void shown.push(`toast:${text}`),
    showSnackBar: (text) => void shown.push(`snackBar:${text}`),
  };
}
