/** How long a request started ahead may wait for its screen before it counts as stale. */
export const HEAD_START_MAX_AGE_MS = 10_000;

/**
 * A request started before the screen that needs it exists (while the app's code is still being
 * evaluated), handed over once to the first screen that asks. A request nobody took within
 * `maxAgeMs` is dropped: that screen then asks afresh.
 *
 * @example
 *   const homeFeed = new HeadStart(() => PageReq.getHome(firstPageStartId()));
 *   homeFeed.start();                          // at start-up
 *   const page = homeFeed.take() ?? PageReq.getHome(firstPageStartId()); // in the screen
 */
type Started<T> = { answer: Promise<T>; at: number; settled?: { value: T } };

export class HeadStart<T> {
  private started: Started<T> | undefined;

  constructor(
    private readonly request: () => Promise<T>,
    private readonly maxAgeMs: number = HEAD_START_MAX_AGE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts the request, unless one started earlier is still waiting to be taken; its answer. */
  start(): Promise<T> {
    if (this.started) return this.started.answer;
    const started: Started<T> = { answer: this.request(), at: this.now() };
    this.started = started;
    started.answer.then(
      (value) => void (started.settled = { value }),
      () => {
        // Whoever takes the answer hears of its failure.
      },
    );
    return started.answer;
  }

  /**
   * The started request's answer if it has already arrived (taken, once), so the screen can
   * show it in its very first frame; none while it is still on its way (then `take()` it).
   */
  takeArrived(): { value: T } | undefined {
    const settled = this.fresh()?.settled;
    if (settled) this.started = undefined;
    return settled;
  }

  /** The started request's answer, once; none when nothing was started or it is stale. */
  take(): Promise<T> | undefined {
    const started = this.fresh();
    this.started = undefined;
    return started?.answer;
  }

  private fresh(): Started<T> | undefined {
    const started = this.started;
    if (started && this.now() - started.at > this.maxAgeMs) this.started = undefined;
    return this.started;
  }
}
