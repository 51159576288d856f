/**
 * The app's one console channel. Diagnostic lines (request addresses, error bodies, navigation
 * reports) all go through here so tests can read them with `captureLogs()`.
 */
type Sink = (line: string) => void;

const sinks: Sink[] = [];

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : String(p))).join('');
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Collects every line logged from now until `stop()` is called. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.push(sink);
  return {
    lines,
    stop: () => {
      const i = sinks.indexOf(sink);
      if (i >= 0) sinks.splice(i, 1);
    },
  };
}
