/*
 * Keeps a player's listeners in three sets, which subclasses walk to send their reports. Each
 * subscription returns a function that deletes its listener; as these are sets, the same function
 * added twice is held once.
 */
import type { PlatformPlayerState, Unsubscribe } from './types';

export type Listeners<T> = Set<(value: T) => void>;

function subscribe<T>(set: Listeners<T>, listener: (value: T) => void): Unsubscribe {
  set.add(listener);
  return () => void set.delete(listener);
}

/** The listeners of a player's three reports: its state, its position and its end. */
export abstract class ListenedPlayer {
  protected readonly states: Listeners<PlatformPlayerState> = new Set();
  protected readonly positions: Listeners<number> = new Set();
  protected readonly completions: Listeners<void> = new Set();

  onStateChanged(listener: (state: PlatformPlayerState) => void): Unsubscribe {
    return subscribe(this.states, listener);
  }

  onPositionChanged(listener: (positionMs: number) => void): Unsubscribe {
    return subscribe(this.positions, listener);
  }

  onCompleted(listener: () => void): Unsubscribe {
    return subscribe(this.completions, listener);
  }

  /**
   * Unsubscribe functions handed out earlier may still be called afterwards: deleting an absent
   * listener does nothing.
   */
  protected dropListeners(): void {
    this.states.clear();
    this.positions.clear();
    this.completions.clear();
  }
}
