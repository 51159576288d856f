import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A snapshot of what a video controller knows about its video. Times are in seconds. */
export type VideoValue = {
  position: number;
  duration: number;
  /** How far the video is loaded ahead, in seconds (0 when unknown). */
  buffered: number;
  isBuffering: boolean;
  isPlaying: boolean;
  /** The video has been opened and its duration is known. */
  isInitialized: boolean;
  volume: number;
  playbackSpeed: number;
  /** Set when the video cannot be opened or played. */
  errorDescription: string | null;
  /** Width ÷ height of the picture, once known. */
  aspectRatio: number | null;
};

export const INITIAL_VIDEO_VALUE: VideoValue = {
  position: 0,
  duration: 0,
  buffered: 0,
  isBuffering: false,
  isPlaying: false,
  isInitialized: false,
  volume: 1,
  playbackSpeed: 1,
  errorDescription: null,
  aspectRatio: null,
};

/**
 * One network video. It is not opened until `initialize()`; every change of `value` is reported
 * to the listeners.
 */
export interface VideoController {
  readonly value: VideoValue;
  /** Returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  /** Opens the video; resolves once it can play (or has failed, with `errorDescription` set). */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setVolume(volume: number): void;
  setPlaybackSpeed(speed: number): void;
  setLooping(looping: boolean): void;
  /** Stops playback and frees the decoder; the controller is unusable afterwards. */
  release(): void;
}

export type VideoSurfaceProps = {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Makes controllers and draws their picture (without any controls of its own). */
export interface VideoFacility {
  createController(url: string): VideoController;
  Surface: ComponentType<VideoSurfaceProps>;
}
