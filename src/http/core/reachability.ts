import { ChangeNotifier } from '../../utils/change_notifier';

/** After the notice was shown, a new one waits at least this long. */
export const OFFLINE_NOTICE_GAP_MS = 10_000;

/**
 * Whether the service can be reached, as the last requests tell: a request without an answer
 * raises the offline notice (at most once every 10 s), any answer at all lowers it. Screens keep
 * their own failure behaviour; this only drives the one app-wide notice.
 */
export class Reachability extends ChangeNotifier {
  noticeShown = false;
  /** Some screen shows a kept answer because its request got none. */
  showingOlderContent = false;
  private lastShownAt = Number.NEGATIVE_INFINITY;
  private failuresShown = 0;

  /** Whether the notice may say older content is shown: only while no failure is on show. */
  get claimsOlderContent(): boolean {
    return this.showingOlderContent && this.failuresShown === 0;
  }

  /** A failure is on show until the returned function is called. */
  failureShown(): () => void {
    this.failuresShown++;
    this.notifyListeners();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.failuresShown--;
      this.notifyListeners();
    };
  }

  /** A request got no answer (no connection, broken off, timed out, redirected). */
  noAnswer(): void {
    const now = Date.now();
    if (this.noticeShown || now - this.lastShownAt < OFFLINE_NOTICE_GAP_MS) return;
    this.noticeShown = true;
    this.lastShownAt = now;
    this.notifyListeners();
  }

  /** A request without an answer was given its kept answer instead. */
  showingKept(): void {
    if (this.showingOlderContent) return;
    this.showingOlderContent = true;
    if (this.noticeShown) this.notifyListeners();
  }

  /** A request got an answer, even an HTTP error: the network is there. */
  answered(): void {
    this.showingOlderContent = false;
    if (!this.noticeShown) return;
    this.noticeShown = false;
    this.notifyListeners();
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.noticeShown = false;
    this.showingOlderContent = false;
    this.lastShownAt = Number.NEGATIVE_INFINITY;
    this.failuresShown = 0;
    this.notifyListeners();
  }
}

export const reachability = new Reachability();
