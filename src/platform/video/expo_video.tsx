/*
 * Plays network video through expo-video behind the controller and surface types of the video
 * facility. Player events and most commands end in `refresh`, which rebuilds one snapshot from the
 * player and the controller's own flags, then notifies the listeners. The player starts without a
 * source and gets one in `initialize()`. The surface draws that same player and subscribes like
 * any other listener, to learn when the source has been set. After `release()` the commands do
 * nothing and the snapshot no longer changes.
 */
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import {
  createVideoPlayer,
  type VideoPlayer,
  type VideoPlayerStatus,
  type VideoSource,
  VideoView,
} from 'expo-video';

import {
  INITIAL_VIDEO_VALUE,
  type VideoController,
  type VideoFacility,
  type VideoSurfaceProps,
  type VideoValue,
} from './types';

/**
 * Missing, NaN, infinite, zero and negative times all become 0, while 12.5 passes through
 * unchanged.
 */
const finite = (n: number | null | undefined) =>
  typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;

/** A controller over an expo-video player that gets its source only when it is initialised. */
export class ExpoVideoController implements VideoController {
  readonly player: VideoPlayer;
  private listeners = new Set<() => void>();
  private subscriptions: { remove(): void }[] = [];
  /**
   * Replaced as a whole by `refresh`, never mutated, so a snapshot a caller has kept stays as it
   * was.
   */
  private current: VideoValue = INITIAL_VIDEO_VALUE;
  private status: VideoPlayerStatus = 'idle';
  private error: string | null = null;
  private initialized = false;
  /**
   * Pins the reported position to the end until playback starts again or a seek: with a duration
   * of 60 and a player time of 59.8, `position` reads 60.
   */
  private ended = false;
  /**
   * Kept after it settles, so repeated `initialize()` calls share one promise and the source is
   * set once.
   */
  private opening: Promise<void> | undefined;
  private released = false;
  /** The source has been handed to the player (the browser's video element is drawn from then). */
  opened = false;

  constructor(private readonly url: string) {
    this.player = createVideoPlayer(null);
    // The video plays beside an audio lesson instead of taking the audio focus from it, and does
    // not hold the screen on.
    this.player.audioMixingMode = 'mixWithOthers';
    this.player.keepScreenOnWhilePlaying = false;
    this.player.staysActiveInBackground = false;
    this.player.showNowPlayingNotification = false;
    this.player.timeUpdateEventInterval = 0.25;
    const on = this.player.addListener.bind(this.player);
    this.subscriptions = [
      on('statusChange', ({ status, error }) => {
        this.status = status;
        // The text stays stored when the status moves on, but the snapshot shows it only while the
        // status is `error`.
        if (status === 'error') this.error = error?.message ?? 'error';
        if (status === 'readyToPlay') this.initialized = true;
        this.refresh();
      }),
      on('playingChange', ({ isPlaying }) => {
        if (isPlaying) this.ended = false;
        this.refresh();
      }),
      on('playToEnd', () => {
        this.ended = true;
        this.refresh();
      }),
      on('timeUpdate', () => this.refresh()),
      on('volumeChange', () => this.refresh()),
      on('playbackRateChange', () => this.refresh()),
      on('sourceLoad', () => this.refresh()),
      on('videoTrackChange', () => this.refresh()),
    ];
  }

  get value(): VideoValue {
    return this.current;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    this.opening ??= new Promise<void>((resolve) => {
      if (this.released) return resolve();
      // Subscribed before the source is set, so an early status change is not missed. An error
      // resolves the promise too, so callers must check `errorDescription` to tell failure from
      // success.
      const sub = this.player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay' || status === 'error') {
          sub.remove();
          resolve();
        }
      });
      this.subscriptions.push(sub);
      this.opened = true;
      if (Platform.OS === 'web') {
        // The browser's player loads whatever its element's src says, and that element is only
        // drawn from now on, with this source from its first render: swapping the source of a
        // drawn element would make React set src again later and restart the video.
        (this.player as unknown as { src: VideoSource }).src = { uri: this.url };
      } else {
        this.player.replaceAsync({ uri: this.url }).catch((e: unknown) => {
          // A rejected load records the failure itself instead of relying on a status event.
          this.status = 'error';
          this.error = e instanceof Error ? e.message : 'error';
          this.refresh();
          sub.remove();
          resolve();
        });
      }
      // Lets the surface see `opened`, and reports `isBuffering` from now until the video is ready
      // or fails.
      this.refresh();
    });
    return this.opening;
  }

  play(): void {
    if (this.released) return;
    this.player.play();
  }

  pause(): void {
    if (this.released) return;
    this.player.pause();
  }

  seekTo(seconds: number): void {
    if (this.released) return;
    this.ended = false;
    // Only the lower end is clamped here: -3 becomes 0, but a time past the end is handed to the
    // player as it is.
    this.player.currentTime = Math.max(0, seconds);
    this.refresh();
  }

  setVolume(volume: number): void {
    if (this.released) return;
    this.player.volume = Math.min(1, Math.max(0, volume));
    this.refresh();
  }

  setPlaybackSpeed(speed: number): void {
    if (this.released) return;
    this.player.playbackRate = speed;
    this.refresh();
  }

  setLooping(looping: boolean): void {
    if (this.released) return;
    this.player.loop = looping;
  }

  release(): void {
    if (this.released) return;
    // Set before the teardown, so anything it triggers finds `refresh` and the commands already
    // inert.
    this.released = true;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.listeners.clear();
    try {
      this.player.pause();
    } finally {
      // In `finally`, because the player from `createVideoPlayer` is not freed automatically and
      // must be released even if pausing throws.
      this.player.release();
    }
  }

  private refresh(): void {
    // A load that rejects after release still gets here, when the player may no longer be read.
    if (this.released) return;
    const p = this.player;
    const duration = finite(p.duration);
    const size = p.videoTrack?.size;
    this.current = {
      position: this.ended && duration > 0 ? duration : finite(p.currentTime),
      duration,
      buffered: finite(p.bufferedPosition),
      isBuffering: this.status === 'loading' || (this.opened && !this.initialized && this.status !== 'error'),
      isPlaying: p.playing,
      isInitialized: this.initialized,
      volume: p.volume,
      playbackSpeed: p.playbackRate,
      errorDescription: this.status === 'error' ? this.error : null,
      aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : null,
    };
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified.
    for (const l of [...this.listeners]) l();
  }
}

const noSubscription = () => () => {};

function ExpoVideoSurface({ controller, style, testID }: VideoSurfaceProps) {
  const ours = controller instanceof ExpoVideoController ? controller : undefined;
  const opened = useSyncExternalStore(
    ours ? (l: () => void) => ours.addListener(l) : noSubscription,
    () => ours?.opened ?? false,
  );
  // Must stay below the hook, which has to run on each render. A controller of another
  // implementation has no expo-video player to draw.
  if (!ours || (Platform.OS === 'web' && !opened)) return null;
  return (
    <VideoView
      player={ours.player}
      nativeControls={false}
      contentFit="contain"
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
      playsInline
      style={style}
      testID={testID}
    />
  );
}

/** Video through expo-video, on every platform. */
export const expoVideo: VideoFacility = {
  createController: (url) => new ExpoVideoController(url),
  Surface: ExpoVideoSurface,
};
