import { type AudioPlayer, type AudioStatus, createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { ListenedPlayer, type Listeners } from './listeners';
import {
  type AudioEngine,
  type AudioEngines,
  type NowPlaying,
  type PlatformPlayerState,
  SKIP_SECONDS,
} from './types';

/** Status reports come this often while playing, so whole seconds are never skipped. */
const UPDATE_INTERVAL_MS = 250;
/** A source whose length is not known by then counts as unreadable. */
const LOAD_TIMEOUT_MS = 20_000;

let audioMode: Promise<void> | undefined;

/**
 * Playback goes on in the background and with the screen locked; exclusive focus is what lets
 * the system tie its media controls to our player.
 */
function ensureAudioMode(): void {
  audioMode ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  }).catch((e: unknown) => console.warn('audio mode could not be set', e));
}

type Pending = { resolve: () => void; reject: (e: Error) => void };

/** A platform player on expo-audio (Android, iOS and the browser alike). */
class ExpoAudioEngine extends ListenedPlayer implements AudioEngine {
  private readonly player: AudioPlayer;
  private state: PlatformPlayerState = 'stopped';
  private finished = false;
  /** The start waiting for the platform to accept it. */
  private starting: Pending | undefined;
  /** The load waiting for the source's length. */
  private loading: Pending | undefined;
  private onLockScreen = false;
  private rate = 1;

  constructor() {
    super();
    this.player = createAudioPlayer(null, { updateInterval: UPDATE_INTERVAL_MS });
    this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  play(source: string, { startAtMs = 0 }: { startAtMs?: number } = {}): Promise<void> {
    ensureAudioMode();
    this.starting?.reject(new Error('replaced by another source'));
    this.loading?.reject(new Error('replaced by another source'));
    return new Promise<void>((resolve, reject) => {
      const start: Pending = { resolve, reject };
      this.starting = start;
      this.finished = false;
      // A new source: its start is reported as playing even when the old one played.
      this.state = 'stopped';
      this.player.replace({ uri: source });
      if (startAtMs <= 0) {
        this.start();
        return;
      }
      // Seeking before the source is ready is dropped on some platforms: wait for it, then start
      // from the resumed second so nothing of the beginning is heard.
      this.whenLoaded()
        .then(() => (this.starting === start ? this.player.seekTo(startAtMs / 1000) : undefined))
        .then(() => {
          if (this.starting === start) this.start();
        })
        .catch((e: unknown) => {
          if (this.starting === start) this.fail(e instanceof Error ? e : new Error(String(e)));
        });
    });
  }

  pause(): void {
    this.player.pause();
  }

  resume(): void {
    this.finished = false;
    this.start();
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.applyRate();
  }

  setVolume(volume: number): void {
    this.player.volume = Math.min(1, Math.max(0, volume));
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seekTo(positionMs / 1000);
  }

  load(source: string): Promise<void> {
    this.loading?.reject(new Error('replaced by another source'));
    this.player.replace({ uri: source });
    return this.whenLoaded();
  }

  duration(): number | undefined {
    const seconds = this.player.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
  }

  setNowPlaying(info: NowPlaying | null): void {
    try {
      if (info) {
        const metadata = { title: info.title, artist: info.artist, artworkUrl: info.artworkUrl || undefined };
        if (this.onLockScreen) this.player.updateLockScreenMetadata(metadata);
        else
          this.player.setActiveForLockScreen(true, metadata, {
            showSeekBackward: true,
            showSeekForward: true,
            seekBackwardIntervalSeconds: SKIP_SECONDS,
            seekForwardIntervalSeconds: SKIP_SECONDS,
          });
        this.onLockScreen = true;
      } else if (this.onLockScreen) {
        this.player.clearLockScreenControls();
        this.onLockScreen = false;
      }
    } catch (e) {
      // Media controls are a convenience: playback goes on without them.
      console.warn('media controls unavailable', e);
    }
  }

  release(): void {
    this.starting?.reject(new Error('released'));
    this.loading?.reject(new Error('released'));
    this.starting = this.loading = undefined;
    this.dropListeners();
    this.player.remove();
  }

  /** Plays at the chosen speed: a new source may come with the platform's own. */
  private start(): void {
    this.player.play();
    this.applyRate();
  }

  private applyRate(): void {
    this.player.shouldCorrectPitch = true;
    this.player.setPlaybackRate(this.rate, 'high');
  }

  private whenLoaded(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => done(new Error('length not known in time')), LOAD_TIMEOUT_MS);
      const done = (error?: Error) => {
        clearTimeout(timer);
        if (this.loading === entry) this.loading = undefined;
        if (error) reject(error);
        else resolve();
      };
      const entry: Pending = { resolve: () => done(), reject: done };
      this.loading = entry;
    });
  }

  private fail(error: Error): void {
    const start = this.starting;
    this.starting = undefined;
    start?.reject(error);
  }

  private onStatus(status: AudioStatus): void {
    if (status.error) {
      this.loading?.reject(new Error(status.error));
      this.fail(new Error(status.error));
      this.report('stopped');
      return;
    }
    if (status.isLoaded && status.duration > 0) this.loading?.resolve();
    if (this.starting) {
      // Until the new source plays, what the platform reports belongs to no article yet.
      // Accepted once it plays with a known length: the browser calls a start "playing" before
      // it has read a byte of the source.
      if (status.playing && status.duration > 0) {
        const start = this.starting;
        this.starting = undefined;
        start.resolve();
        this.report('playing');
      }
      return;
    }
    this.emit(this.positions, Math.round(status.currentTime * 1000));

    if (status.didJustFinish) {
      this.report('completed');
      if (!this.finished) {
        this.finished = true;
        this.emit(this.completions, undefined);
      }
      return;
    }
    // Waiting for data while asked to play is still playing, not a pause.
    const active =
      status.playing ||
      status.isBuffering ||
      status.timeControlStatus === 'waitingToPlayAtSpecifiedRate' ||
      this.player.paused === false;
    if (active) {
      this.finished = false;
      this.report('playing');
    } else if (status.isLoaded) {
      this.report(this.finished ? 'completed' : 'paused');
    }
  }

  private report(state: PlatformPlayerState): void {
    if (state === this.state) return;
    this.state = state;
    this.emit(this.states, state);
  }

  /**
   * Reports go out on a later turn of the event loop, after whatever awaited the command that
   * caused them has run: a start's `playing` report finds its caller done.
   */
  private emit<T>(set: Listeners<T>, value: T): void {
    setTimeout(() => {
      for (const listener of [...set]) listener(value);
    }, 0);
  }
}

/** Players on expo-audio. */
export const expoAudioEngines: AudioEngines = {
  createPlayer: () => new ExpoAudioEngine(),
};
