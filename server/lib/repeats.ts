/**
 * Keeps a flood of one error from filling the log: the first of a kind is written at once, its
 * repeats within an interval are counted and written as one line when the interval ends. A kind
 * that did not come back during an interval is forgotten, so its next occurrence is written at once.
 */
export class RepeatedLog {
  private readonly kinds = new Map<string, { repeats: number; write: (repeats: number) => void }>();
  private readonly timer: NodeJS.Timeout | undefined;
  readonly intervalMs: number;

  /** `intervalMs` 0: no timer; `flush` is called by the owner (tests). */
  constructor(intervalMs: number) {
    this.intervalMs = intervalMs;
    if (intervalMs > 0) {
      this.timer = setInterval(() => this.flush(), intervalMs);
      this.timer.unref();
    }
  }

  /** `write` gets 0 for the first occurrence, then the number of repeats since the last line. */
  note(kind: string, write: (repeats: number) => void): void {
    const seen = this.kinds.get(kind);
    if (seen) {
      seen.repeats++;
      seen.write = write;
      return;
    }
    this.kinds.set(kind, { repeats: 0, write });
    write(0);
  }

  flush(): void {
    for (const [kind, seen] of this.kinds) {
      if (seen.repeats === 0) {
        this.kinds.delete(kind);
        continue;
      }
      const repeats = seen.repeats;
      seen.repeats = 0;
      seen.write(repeats);
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.flush();
  }
}
