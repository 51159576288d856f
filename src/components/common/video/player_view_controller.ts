import type { VideoController } from '../../../platform/video';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** The speeds the speed sheet offers, in increasing order. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

export const VIDEO_ASPECT_RATIO = 16 / 9;

/**
 * The player view's side of a video: the controls-hidden flag it shares with the overlay, the
 * full-screen flag and the view's settings. Created with its video controller and kept until
 * the player is removed.
 */
export class PlayerViewController extends ChangeNotifier {
  /** When true the overlay's controls are faded out and let taps through. */
  controlsHidden = true;
  isFullScreen = false;
  readonly aspectRatio: number;
  readonly playbackSpeeds: readonly number[] = PLAYBACK_SPEEDS;
  readonly showCenterPlay = true;
  readonly autoPlay = false;
  private released = false;

  constructor(
    readonly videoController: VideoController,
    options: { aspectRatio?: number } = {},
  ) {
    super();
    this.aspectRatio = options.aspectRatio ?? VIDEO_ASPECT_RATIO;
    videoController.setLooping(false);
  }

  setControlsHidden(hidden: boolean): void {
    if (this.controlsHidden === hidden) return;
    this.controlsHidden = hidden;
    this.notifyListeners();
  }

  toggleFullScreen(): void {
    this.setFullScreen(!this.isFullScreen);
  }

  setFullScreen(full: boolean): void {
    if (this.released || this.isFullScreen === full) return;
    this.isFullScreen = full;
    this.notifyListeners();
  }

  /** Width ÷ height of the picture: the video's own once known, else the view's. */
  pictureAspect(): number {
    return this.videoController.value.aspectRatio ?? this.aspectRatio;
  }

  /** Releases the video controller, then this one (playback stops). */
  release(): void {
    if (this.released) return;
    this.videoController.release();
    this.released = true;
  }
}
