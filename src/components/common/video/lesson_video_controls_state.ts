import { INITIAL_VIDEO_VALUE, type VideoController, type VideoValue } from '../../../platform/video';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { PlayerViewController } from './player_view_controller';

/** After start, the controls appear this late. */
export const START_DELAY_MS = 200;
/** Shown controls hide after this long without a touch. */
export const HIDE_DELAY_MS = 3000;
/** After a full-screen toggle, the controls come back this late. */
export const EXPAND_DELAY_MS = 300;
/** Volume given back by unmuting a video that was silent from the start. */
export const DEFAULT_UNMUTE_VOLUME = 0.5;
export const BAR_HEIGHT = 72;

export type SheetRequest =
  | { kind: 'options'; close: (choice: 'speed' | null) => void }
  | { kind: 'speed'; current: number; speeds: readonly number[]; close: (speed: number | null) => void }
  | {
      /** Any list of choices with a check on the current one; rows are tested as `${name}-${value}`. */
      kind: 'choice';
      name: string;
      /** The sheet's name for screen readers (it is a dialog). */
      label: string;
      items: readonly { value: string; label: string }[];
      current: string;
      close: (value: string | null) => void;
    };

type Timer = ReturnType<typeof setTimeout>;

/** Whether the video has played to its end. A video that was never opened is not finished. */
export function isFinished(value: VideoValue): boolean {
  return value.duration > 0 && value.position >= value.duration;
}

/**
 * The state of the control overlay: its timers, flags and operations. The view reads it and
 * calls the operations; the timers are one-shot and all go when the overlay is disposed.
 */
export class LessonVideoControlsState extends ChangeNotifier {
  _latestValue: VideoValue = INITIAL_VIDEO_VALUE;
  lastVolume: number | null = null;
  dragging = false;
  /** Set by the first restart of the hide timer, never cleared. */
  displayTapped = false;
  buffering = false;
  readonly barHeight = BAR_HEIGHT;
  sheet: SheetRequest | null = null;

  private hideTimer: Timer | undefined;
  private startTimer: Timer | undefined;
  private expandTimer: Timer | undefined;
  private playerView: PlayerViewController | undefined;
  private unlisten: (() => void) | undefined;
  private mounted = false;
  /** A control has the keyboard focus: the controls stay up until it leaves them. */
  private keyboardFocus = false;
  /** A screen reader runs: the controls never hide by themselves, its user could not find them. */
  private screenReader = false;

  get controller(): VideoController | undefined {
    return this.playerView?.videoController;
  }

  get controlsHidden(): boolean {
    return this.playerView?.controlsHidden ?? true;
  }

  /** Gives the overlay its player view; a different one than before starts everything afresh. */
  attach(playerView: PlayerViewController): void {
    if (this.playerView === playerView && this.mounted) return;
    this._dispose();
    this.playerView = playerView;
    this.mounted = true;
    this._initialize();
  }

  /** The overlay goes away. */
  detach(): void {
    this._dispose();
    this.mounted = false;
  }

  _initialize(): void {
    const controller = this.controller;
    if (!controller) return;
    this.unlisten = controller.addListener(() => this._updateState());
    this._updateState();
    if (controller.value.isPlaying) this._startHideTimer();
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      this.setHidden(false);
    }, START_DELAY_MS);
  }

  _dispose(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    this.cancelHideTimer();
    clearTimeout(this.startTimer);
    clearTimeout(this.expandTimer);
    this.startTimer = undefined;
    this.expandTimer = undefined;
    // An open sheet belongs to this overlay: it closes without a choice.
    this.sheet?.close(null);
    this.sheet = null;
  }

  _updateState(): void {
    const controller = this.controller;
    if (!this.mounted || !controller) return;
    this.buffering = controller.value.isBuffering;
    this._latestValue = controller.value;
    this.notifyListeners();
  }

  _startHideTimer(): void {
    // Only one hide timer at a time, so disposing can always cancel it.
    this.cancelHideTimer();
    if (this.keyboardFocus || this.screenReader) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.setHidden(true);
    }, HIDE_DELAY_MS);
  }

  _cancelAndRestartTimer(): void {
    this.cancelHideTimer();
    this._startHideTimer();
    this.setHidden(false);
    if (!this.displayTapped) {
      this.displayTapped = true;
      this.notifyListeners();
    }
  }

  /** A tap on the overlay outside its buttons: with the controls hidden it shows them. */
  onOverlayTap(): void {
    this._cancelAndRestartTimer();
  }

  /** The pointer over the overlay; a drag of the progress bar keeps its own hold on the timer. */
  onHover(): void {
    if (this.dragging) return;
    this._cancelAndRestartTimer();
  }

  /** A tap on the hit area while the controls are shown. */
  onHitAreaTap(): void {
    if (this.controller?.value.isPlaying) {
      if (this.displayTapped) this.setHidden(true);
      else this._cancelAndRestartTimer();
    } else {
      this._playPause();
      this.setHidden(true);
    }
  }

  _playPause(): void {
    const controller = this.controller;
    if (!controller) return;
    const finished = isFinished(this._latestValue);
    if (controller.value.isPlaying) {
      this.setHidden(false);
      this.cancelHideTimer();
      controller.pause();
      return;
    }
    this._cancelAndRestartTimer();
    if (!controller.value.isInitialized) {
      void controller.initialize().then(() => {
        if (this.mounted && this.controller === controller && !controller.value.errorDescription) {
          controller.play();
        }
      });
      return;
    }
    if (finished) controller.seekTo(0);
    controller.play();
  }

  onMuteTap(): void {
    const controller = this.controller;
    if (!controller) return;
    this._cancelAndRestartTimer();
    if (this._latestValue.volume === 0) {
      controller.setVolume(this.lastVolume ?? DEFAULT_UNMUTE_VOLUME);
    } else {
      this.lastVolume = controller.value.volume;
      controller.setVolume(0);
    }
  }

  _onExpandCollapse(): void {
    const playerView = this.playerView;
    if (!playerView) return;
    this.setHidden(true);
    playerView.toggleFullScreen();
    clearTimeout(this.expandTimer);
    this.expandTimer = setTimeout(() => {
      this.expandTimer = undefined;
      this._cancelAndRestartTimer();
    }, EXPAND_DELAY_MS);
  }

  /** A screen reader starts or stops: while it runs the controls stay up. */
  setScreenReader(enabled: boolean): void {
    if (this.screenReader === enabled) return;
    this.screenReader = enabled;
    if (enabled) {
      this.cancelHideTimer();
      if (this.mounted && !this.startTimer) this.setHidden(false);
    } else if (this.controller?.value.isPlaying && !this.dragging) {
      this._startHideTimer();
    }
  }

  /** The keyboard focus reaches a control (hidden ones too): the controls show and stay. */
  onControlFocus(): void {
    this.keyboardFocus = true;
    this.cancelHideTimer();
    this.setHidden(false);
  }

  /** The keyboard focus leaves a control: a playing video hides them again in a while. */
  onControlBlur(): void {
    if (!this.keyboardFocus) return;
    this.keyboardFocus = false;
    if (this.controller?.value.isPlaying && !this.dragging) this._startHideTimer();
  }

  onDragStart(): void {
    this.dragging = true;
    this.cancelHideTimer();
    this.notifyListeners();
  }

  onDragEnd(): void {
    this.dragging = false;
    this._startHideTimer();
    this.notifyListeners();
  }

  /** The options button: the options sheet, then the speed sheet when that is chosen. */
  async onOptionsTap(): Promise<void> {
    this.cancelHideTimer();
    const choice = await this.showSheet<'speed'>((close) => ({ kind: 'options', close }));
    if (!this.mounted) return;
    if (this.controller?.value.isPlaying) this._startHideTimer();
    if (choice === 'speed') await this._onSpeedButtonTap();
  }

  async _onSpeedButtonTap(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    this.cancelHideTimer();
    const speeds = this.playerView?.playbackSpeeds ?? [];
    const chosen = await this.showSheet<number>((close) => ({
      kind: 'speed',
      current: controller.value.playbackSpeed,
      speeds,
      close,
    }));
    if (!this.mounted || this.controller !== controller) return;
    if (chosen !== null) controller.setPlaybackSpeed(chosen);
    if (controller.value.isPlaying) this._startHideTimer();
  }

  private showSheet<T>(make: (close: (choice: T | null) => void) => SheetRequest): Promise<T | null> {
    return new Promise((resolve) => {
      this.sheet?.close(null);
      let request: SheetRequest | undefined;
      const close = (choice: T | null) => {
        if (request === undefined) return;
        if (this.sheet === request) {
          this.sheet = null;
          this.notifyListeners();
        }
        request = undefined;
        resolve(choice);
      };
      request = make(close);
      this.sheet = request;
      this.notifyListeners();
    });
  }

  private cancelHideTimer(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private setHidden(hidden: boolean): void {
    this.playerView?.setControlsHidden(hidden);
  }
}
