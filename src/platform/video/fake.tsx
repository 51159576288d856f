/*
 * Replaces the video player in tests with controllers that decode nothing. Commands are logged
 * and, apart from looping and release, go through `emit`, which merges the change into a new
 * snapshot and notifies the listeners synchronously. A test can therefore check `calls` and
 * `value` right after a command. Opening is either immediate or held back until `finishOpening()`,
 * and the facility keeps the controllers it made so a test can reach them.
 */
import { View } from 'react-native';

import {
  INITIAL_VIDEO_VALUE,
  type VideoController,
  type VideoFacility,
  type VideoSurfaceProps,
  type VideoValue,
} from './types';

/**
 * A scriptable video for tests: every command is recorded in `calls` and applied to `value` at
 * once; `emit` plays the decoder's part (time advancing, buffering, errors).
 */
export class FakeVideoController implements VideoController {
  readonly calls: string[] = [];
  released = false;
  /**
   * Stays undefined until `setLooping` is called; looping is not part of `value`, so no listener
   * hears of it.
   */
  looping: boolean | undefined;
  private listeners = new Set<() => void>();
  private current: VideoValue;
  private pendingOpen: (() => void) | undefined;

  constructor(
    readonly url = 'https://example.com/v.mp4',
    private readonly options: {
      /** Duration the video reports once opened. */
      duration?: number;
      /** When false, `initialize()` waits for `finishOpening()`. */
      opensAtOnce?: boolean;
      /** The video fails to open with this description. */
      failWith?: string;
      initial?: Partial<VideoValue>;
    } = {},
  ) {
    // Defaults first, then the test's overrides: `{ volume: 0.5 }` changes the volume and leaves
    // the rest initial.
    this.current = { ...INITIAL_VIDEO_VALUE, ...options.initial };
  }

  get value(): VideoValue {
    return this.current;
  }

  /**
   * Lets a test check that its subject has unsubscribed.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(change: Partial<VideoValue>): void {
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    this.emit({ isBuffering: true });
    return new Promise((resolve) => {
      // Stored rather than run, so the buffering state lasts until `finishOpening()`. The result
      // is emitted before the promise resolves, so code awaiting it already sees the new `value`.
      this.pendingOpen = () => {
        if (this.options.failWith) {
          this.emit({ isBuffering: false, errorDescription: this.options.failWith });
        } else {
          // Without a `duration` option the video reports 60 seconds; an explicit 0 is kept.
          this.emit({ isBuffering: false, isInitialized: true, duration: this.options.duration ?? 60 });
        }
        resolve();
      };
      if (this.options.opensAtOnce !== false) this.finishOpening();
    });
  }

  /** Completes an `initialize()` begun with `opensAtOnce: false`. */
  finishOpening(): void {
    const open = this.pendingOpen;
    // Cleared before the callback runs, so a further `finishOpening()` does nothing.
    this.pendingOpen = undefined;
    open?.();
  }

  play(): void {
    this.calls.push('play');
    this.emit({ isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.emit({ isPlaying: false });
  }

  seekTo(seconds: number): void {
    this.calls.push(`seekTo:${seconds}`);
    // Taken as given, without clamping: `seekTo(-3)` gives a position of -3.
    this.emit({ position: seconds });
  }

  setVolume(volume: number): void {
    this.calls.push(`setVolume:${volume}`);
    this.emit({ volume });
  }

  setPlaybackSpeed(speed: number): void {
    this.calls.push(`setPlaybackSpeed:${speed}`);
    this.emit({ playbackSpeed: speed });
  }

  setLooping(looping: boolean): void {
    this.calls.push(`setLooping:${looping}`);
    this.looping = looping;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.listeners.clear();
    // Set directly instead of through `emit`, as the listeners are already gone.
    this.current = { ...this.current, isPlaying: false };
  }
}

function FakeSurface({ style, testID }: VideoSurfaceProps) {
  return <View style={style} testID={testID ?? 'video-surface'} />;
}

/** A facility handing out fake controllers; `created` lists them in order. */
export function fakeVideoFacility(
  make: (url: string) => FakeVideoController = (url) => new FakeVideoController(url),
): VideoFacility & { created: FakeVideoController[] } {
  const created: FakeVideoController[] = [];
  return {
    created,
    // Controllers from a custom `make` are listed as well, because recording happens here.
    createController: (url) => {
      const c = make(url);
      created.push(c);
      return c;
    },
    Surface: FakeSurface,
  };
}
