const two = (n: number) => String(n).padStart(2, '0');

/**
 * A duration as "mm:ss", or "hh:mm:ss" when it reaches an hour (hours of 10 or more in full).
 *
 * @example formatDuration(59) === '00:59'; formatDuration(3725) === '01:02:05'
 */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** A speed as the sheet writes it: 0.25, 0.5, 1.0, 2.0. */
export function formatSpeed(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}
