import { ArticleReq } from '../http/dao';
import { type Article, type Course, LessonContentType, type Resource } from '../model';
import {
  type AudioEngine,
  type AudioEngines,
  audioEngines,
  type NowPlaying,
  type PlatformPlayerState,
} from '../platform/audio';
import { stored } from '../platform/storage';
import { AudioPositions } from './audio_positions';
import { ChangeNotifier } from './change_notifier';
import { downloads } from './downloads';

/** The player's own states. */
export enum AudioPlayerState {
  stopped = 'stopped',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
}

export type StateCallback = (state: AudioPlayerState) => void;
export type PositionCallback = (seconds: number) => void;

/** One registration: who registered (compared by identity on removal), and what to call. */
class ListenerModel<C> {
  constructor(
    readonly key: unknown,
    readonly callback: C,
  ) {}
}

/** One registration for state changes. */
export class ListenerStateModel extends ListenerModel<StateCallback> {
  /** From `[key, callback]`: the first element is the key, the last the callback. */
  static fromList(list: readonly [unknown, StateCallback]): ListenerStateModel {
    return new ListenerStateModel(list[0], list[list.length - 1] as StateCallback);
  }
}

/** One registration for position changes, in whole seconds. */
export class ListenerPositionModel extends ListenerModel<PositionCallback> {
  /** From `[key, callback]`: the first element is the key, the last the callback. */
  static fromList(list: readonly [unknown, PositionCallback]): ListenerPositionModel {
    return new ListenerPositionModel(list[0], list[list.length - 1] as PositionCallback);
  }
}

/** Where a lesson was started from: what a mini player needs to open its screen again. */
export type LessonContext = { lesson: Resource; lessons: readonly Resource[]; course: Course };

/** Two articles carry the same audio when their audio addresses are equal. */
export function sameAudio(a: Article | undefined | null, b: Article | undefined | null): boolean {
  return a?.audio?.url != null && a.audio.url === b?.audio?.url;
}

const PLATFORM_STATES: Record<PlatformPlayerState, AudioPlayerState> = {
  stopped: AudioPlayerState.stopped,
  playing: AudioPlayerState.playing,
  paused: AudioPlayerState.paused,
  completed: AudioPlayerState.completed,
  disposed: AudioPlayerState.stopped,
};

/** The playback speeds on offer; 1.0 is the recorded speed. */
export const PLAYBACK_RATES = [0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** What the sleep timer can be set to: off, a number of minutes, or the end of the lesson playing. */
export type SleepChoice = 'off' | 15 | 30 | 60 | 'lesson';
export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 15, 30, 60, 'lesson'];
export type SleepTimer =
  { kind: 'off' } | { kind: 'minutes'; minutes: number; endsAt: number } | { kind: 'lesson' };
/** When the sleep timer fires the sound fades out over this long, then pauses. */
export const SLEEP_FADE_MS = 5000;
const FADE_STEPS = 20;

/** The speed kept in the device store, or 1.0. */
function storedRate(): number {
  const rate = Number(stored.audioRate.get());
  return (PLAYBACK_RATES as readonly number[]).includes(rate) ? rate : 1;
}

/** Whether a lesson that ends is followed by the next one of its course ("自动播放下一节"). */
export function autoPlayNext(): boolean {
  return stored.autoPlayNext.get() !== 0;
}

export async function setAutoPlayNext(on: boolean): Promise<void> {
  await stored.autoPlayNext.set(on ? 1 : 0);
  playerSettings.changed();
}

/** The lesson after `context.lesson` in its list that has audio of its own, if any. */
export function nextAudioLesson({ lesson, lessons }: LessonContext): Resource | undefined {
  const at = lessons.findIndex((l) => l.resourceId === lesson.resourceId);
  if (at < 0) return undefined;
  return lessons.slice(at + 1).find((l) => l.contentType === LessonContentType.audio && l.resourceId);
}

class PlayerSettings extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

/** Tells the speed, sleep timer and next-lesson controls that one of those settings changed. */
export const playerSettings = new PlayerSettings();

/** The listening position is written to the device store at most this often while playing. */
export const SAVE_INTERVAL_MS = 5000;
/** After a resumed start, earlier positions the platform still reports are dropped for this long. */
const RESUME_SETTLE_MS = 3000;

type Options = { engines?: AudioEngines; now?: () => number };

/**
 * The one audio player of the app: plays one article's audio at a time, remembers which, and
 * tells registered screens about state changes and about each new whole second. Closing a
 * screen never stops it.
 *
 * @example
 * AudioPlayerUtil.statusListener(row, (s) => redraw(s));
 * AudioPlayerUtil.playerHandle(article); // start, or pause / resume when it is current
 */
export class AudioPlayerUtil {
  private static _instance: AudioPlayerUtil | undefined;

  private _state = AudioPlayerState.stopped;
  private readonly _audioPlayer: AudioEngine;
  private readonly _engines: AudioEngines;
  private _musicModel: Article | undefined;
  private _context: LessonContext | undefined;
  private _statusPool: ListenerStateModel[] = [];
  private _positionPool: ListenerPositionModel[] = [];
  private _seeking = false;
  private _lastReportedSecond = 0;
  private _position = 0;

  private readonly _now: () => number;
  private readonly _positions: AudioPositions;
  private readonly _unsubscribe: (() => void)[];
  /** The address the platform player was last asked to play. */
  private _engineSource: string | undefined;
  /** Bumped by every start, so only the newest start may make its article current. */
  private _startGeneration = 0;
  private _startsInFlight = 0;
  private _resumeFloor: { second: number; until: number } | undefined;
  private _lastSaveAt = 0;

  private _sleep: SleepTimer = { kind: 'off' };
  private _sleepTimeout: ReturnType<typeof setTimeout> | undefined;
  /** The fade of a sleep timer under way: its next step. */
  private _fade: ReturnType<typeof setTimeout> | undefined;
  /** Set while the volume is down from a fade, until the pause it led to is reported. */
  private _faded = false;
  /** The start whose ending was already handled (an ending is reported twice). */
  private _endedStart = -1;
  /** The next lesson's article on its way. */
  private _advancing: Promise<void> | undefined;
  /** The lesson a next lesson was started after, for the screen that showed it. */
  private _advancedFrom: Article | undefined;

  /** `_internal`: the single instance. */
  private constructor({ engines = audioEngines(), now = Date.now }: Options) {
    this._engines = engines;
    this._now = now;
    this._positions = new AudioPositions(now);
    this._audioPlayer = engines.createPlayer();
    this._unsubscribe = [
      this._audioPlayer.onStateChanged((s) => this._onPlatformState(s)),
      this._audioPlayer.onPositionChanged((ms) => this._onPosition(ms)),
      this._audioPlayer.onCompleted(() => this._onCompleted()),
    ];
  }

  /** The single instance, created on first use. */
  static instance(): AudioPlayerUtil {
    AudioPlayerUtil._instance ??= new AudioPlayerUtil({});
    return AudioPlayerUtil._instance;
  }

  /** Tests start from a fresh player on the engines (and clock) they give. */
  static resetForTests(options: Options = {}): void {
    AudioPlayerUtil._instance?._unsubscribe.forEach((u) => u());
    AudioPlayerUtil._instance?._cancelSleep();
    AudioPlayerUtil._instance = new AudioPlayerUtil(options);
  }

  static get state(): AudioPlayerState {
    return AudioPlayerUtil.instance()._state;
  }

  static get musicModel(): Article | undefined {
    return AudioPlayerUtil.instance()._musicModel;
  }

  /** The lesson, lesson list and course the current article was started with, if it was started from a course. */
  static get lessonContext(): LessonContext | undefined {
    return AudioPlayerUtil.instance()._context;
  }

  /** The latest position the platform reported, in milliseconds. */
  static get position(): number {
    return AudioPlayerUtil.instance()._position;
  }

  /**
   * Starts `article`'s audio, or pauses / resumes it when it is the current audio. Returns at
   * once; the change reaches listeners through the platform's reports.
   */
  static playerHandle(article: Article, context?: LessonContext): void {
    const self = AudioPlayerUtil.instance();
    const current = self._musicModel;
    self._stopFade();
    if (current && sameAudio(current, article)) {
      if (self._engineSource !== current.audio?.url) {
        // The platform holds a source that failed to start: resuming would play that one.
        void self._playNewAudio(current, self._context, true);
      } else if (self._state === AudioPlayerState.playing) {
        self._audioPlayer.pause();
      } else {
        self._audioPlayer.resume();
      }
      return;
    }
    void self._playNewAudio(article, context, true);
  }

  /** Seeks to `position` (milliseconds) in `article`'s audio, starting that audio first when it is not current. */
  static seekTo(article: Article, position: number, context?: LessonContext): void {
    const self = AudioPlayerUtil.instance();
    self._stopFade();
    if (!self._musicModel || !sameAudio(self._musicModel, article)) {
      void self._playNewAudio(article, context, false);
    }
    void self._seekTo(position);
  }

  /**
   * Moves the current audio by `seconds` (back when negative), kept within the lesson: not
   * before its start, not past its end.
   */
  static skip(seconds: number): void {
    const self = AudioPlayerUtil.instance();
    if (!self._musicModel) return;
    self._stopFade();
    const end = self._audioPlayer.duration() ?? Number.POSITIVE_INFINITY;
    const target = Math.min(end, Math.max(0, self._position + seconds * 1000));
    // A second tap before the platform reports adds to the first.
    self._position = target;
    void self._seekTo(target);
  }

  /** The playback speed of every lesson. */
  static get rate(): number {
    return storedRate();
  }

  /** Sets the speed of every lesson, at once and from then on, with the pitch kept; it is kept in the device store. */
  static setRate(rate: number): void {
    if (!(PLAYBACK_RATES as readonly number[]).includes(rate)) return;
    AudioPlayerUtil.instance()._audioPlayer.setRate(rate);
    void stored.audioRate.set(String(rate));
    playerSettings.changed();
  }

  static get sleepTimer(): SleepTimer {
    return AudioPlayerUtil.instance()._sleep;
  }

  /** Milliseconds left on a timer of minutes; none for any other. */
  static sleepRemainingMs(): number | undefined {
    const self = AudioPlayerUtil.instance();
    return self._sleep.kind === 'minutes' ? Math.max(0, self._sleep.endsAt - self._now()) : undefined;
  }

  /**
   * Sets the sleep timer: after the minutes (whatever plays then), or at the end of the lesson
   * playing (whichever lesson that is by then), the sound fades out and pauses.
   */
  static setSleepTimer(choice: SleepChoice): void {
    const self = AudioPlayerUtil.instance();
    self._cancelSleep();
    if (choice === 'off') self._sleep = { kind: 'off' };
    else if (choice === 'lesson') self._sleep = { kind: 'lesson' };
    else {
      const ms = choice * 60_000;
      self._sleep = { kind: 'minutes', minutes: choice, endsAt: self._now() + ms };
      self._sleepTimeout = setTimeout(() => self._fallAsleep(), ms);
    }
    playerSettings.changed();
  }

  /** The lesson the player went on from when the one before it ended, until another start. */
  static get advancedFrom(): Article | undefined {
    return AudioPlayerUtil.instance()._advancedFrom;
  }

  /**
   * Has the platform player's code fetched where it comes on demand (the browser), so a lesson
   * offered on screen can start without waiting for it, also once the network is gone.
   */
  static prepare(): void {
    AudioPlayerUtil.instance()._engines.prepare?.();
  }

  /** The length of the audio at `url` in milliseconds, read by a second player; none when it cannot be told. */
  static async getAudioDuration(url: string): Promise<number | undefined> {
    const probe = AudioPlayerUtil.instance()._engines.createPlayer();
    try {
      await probe.load(downloads.sourceNow(url) ?? url);
      return probe.duration();
    } catch {
      return undefined;
    } finally {
      probe.release();
    }
  }

  static statusListener(key: unknown, callback: StateCallback): void {
    AudioPlayerUtil.instance()._statusPool.push(ListenerStateModel.fromList([key, callback]));
  }

  static removeStatusListener(key: unknown): void {
    const self = AudioPlayerUtil.instance();
    self._statusPool = self._statusPool.filter((m) => m.key !== key);
  }

  static positionListener(key: unknown, callback: PositionCallback): void {
    AudioPlayerUtil.instance()._positionPool.push(ListenerPositionModel.fromList([key, callback]));
  }

  static removePositionListener(key: unknown): void {
    const self = AudioPlayerUtil.instance();
    self._positionPool = self._positionPool.filter((m) => m.key !== key);
  }

  /** Stores `s` and tells every state listener, in registration order. */
  private _stateUpdate(s: AudioPlayerState): void {
    this._state = s;
    for (const model of [...this._statusPool]) model.callback(s);
  }

  /**
   * Asks the platform to play `article`'s audio (from where it was left, when `resume`), and
   * makes it the current article once the platform has accepted it; a refused start leaves the
   * current article as it was.
   */
  private async _playNewAudio(
    article: Article,
    context: LessonContext | undefined,
    resume: boolean,
    advancedFrom?: Article,
  ): Promise<void> {
    const url = article.audio?.url ?? '';
    const generation = ++this._startGeneration;
    this._advancedFrom = advancedFrom;
    this._audioPlayer.setRate(storedRate());
    this._saveNow();
    this._engineSource = url;
    // The store is open from start-up on; before that there is simply nothing to resume.
    const startAtMs = resume ? this._positions.resumeAt(url) : undefined;
    this._resumeFloor =
      startAtMs === undefined
        ? undefined
        : { second: Math.trunc(startAtMs / 1000), until: this._now() + RESUME_SETTLE_MS };
    this._startsInFlight++;
    try {
      // A downloaded lesson plays from its file; it stays the same audio, known by its address.
      // Other audio starts at once, as before.
      let source = downloads.sourceNow(url);
      if (source === undefined && downloads.isDownloaded(url)) {
        source = await downloads.sourceFor(url);
        if (generation !== this._startGeneration) return;
      }
      await this._audioPlayer.play(source ?? url, startAtMs === undefined ? undefined : { startAtMs });
    } catch {
      return;
    } finally {
      this._startsInFlight--;
    }
    if (generation !== this._startGeneration) return;
    this._musicModel = article;
    this._context = context;
    // The position held is the old audio's until the new one reports: a pause before that would
    // keep the new lesson at the old lesson's second.
    this._position = startAtMs ?? 0;
    this._lastSaveAt = this._now();
    this._audioPlayer.setNowPlaying(nowPlaying(article, context));
  }

  /** Seeks with position reports held back until the platform is there. */
  private async _seekTo(position: number): Promise<void> {
    this._resumeFloor = undefined;
    this._seeking = true;
    try {
      await this._audioPlayer.seek(position);
    } catch {
      // The platform keeps its position; reports go on from there.
    } finally {
      this._seeking = false;
    }
  }

  private _onPlatformState(platformState: PlatformPlayerState): void {
    const s = PLATFORM_STATES[platformState];
    if (s === AudioPlayerState.paused) this._saveNow();
    if (s === AudioPlayerState.completed) this._forgetCurrent();
    if (s !== AudioPlayerState.playing && this._faded) this._stopFade();
    // Heard again after its end (from here, a seek or the lock screen): its next ending counts too.
    if (s === AudioPlayerState.playing) this._endedStart = -1;
    this._stateUpdate(s);
    if (s === AudioPlayerState.completed) this._lessonEnded();
  }

  private _onPosition(ms: number): void {
    const second = Math.trunc(ms / 1000);
    const floor = this._resumeFloor;
    if (floor) {
      // A resumed start: what the platform reports from before the resumed second is stale.
      if (second < floor.second && this._now() < floor.until) return;
      this._resumeFloor = undefined;
    }
    this._position = ms;
    if (this._sleep.kind === 'lesson' && this._state === AudioPlayerState.playing && !this._faded) {
      // "播完本节": the lesson's last seconds (as heard, at its speed) fade out; it then ends.
      const left = ((this._audioPlayer.duration() ?? Number.POSITIVE_INFINITY) - ms) / storedRate();
      if (left <= SLEEP_FADE_MS) this._fadeOut(Math.max(left, FADE_STEPS), false);
    }
    if (this._state === AudioPlayerState.playing && this._now() - this._lastSaveAt >= SAVE_INTERVAL_MS) {
      this._saveNow();
    }
    if (second === this._lastReportedSecond || this._seeking) return;
    this._lastReportedSecond = second;
    for (const model of [...this._positionPool]) model.callback(second);
  }

  private _onCompleted(): void {
    this._forgetCurrent();
    this._stateUpdate(AudioPlayerState.completed);
    this._lessonEnded();
  }

  /**
   * After the completion reports: the next audio lesson of the course starts, unless the
   * setting is off, the lesson was the last, or a sleep timer was to end with it.
   */
  private _lessonEnded(): void {
    if (this._endedStart === this._startGeneration) return;
    this._endedStart = this._startGeneration;
    this._stopFade();
    if (this._sleep.kind === 'lesson') {
      this._sleep = { kind: 'off' };
      playerSettings.changed();
      return;
    }
    const ended = this._musicModel;
    const context = this._context;
    if (!ended || !context || !autoPlayNext()) return;
    const next = nextAudioLesson(context);
    if (!next?.resourceId) return;
    const generation = this._startGeneration;
    this._advancing = ArticleReq.getArticleDetail(next.resourceId).then(
      (article) => {
        // Another start (or a replay) since the ending has the last word.
        if (generation !== this._startGeneration || this._endedStart !== generation) return;
        if (!article?.audio?.url) return;
        void this._playNewAudio(article, { ...context, lesson: next }, true, ended);
      },
      // Without the next lesson's article the player simply stays at the end.
      () => undefined,
    );
  }

  /** A timer of minutes ran out: the sound fades out and pauses; the timer is off. */
  private _fallAsleep(): void {
    this._sleepTimeout = undefined;
    this._sleep = { kind: 'off' };
    playerSettings.changed();
    if (this._state === AudioPlayerState.playing) this._fadeOut(SLEEP_FADE_MS, true);
  }

  /** Turns the volume down in steps over `ms`, then (with `pause`) pauses. */
  private _fadeOut(ms: number, pause: boolean): void {
    this._stopFade();
    this._faded = true;
    let step = 0;
    const next = () => {
      step++;
      if (step >= FADE_STEPS) {
        this._fade = undefined;
        // The volume comes back once the pause (or the end) is reported, or with the next command.
        if (pause) this._audioPlayer.pause();
        return;
      }
      this._audioPlayer.setVolume(1 - step / FADE_STEPS);
      this._fade = setTimeout(next, ms / FADE_STEPS);
    };
    this._fade = setTimeout(next, ms / FADE_STEPS);
  }

  /** Ends a fade under way or done, bringing the volume back: the listener is awake. */
  private _stopFade(): void {
    if (this._fade !== undefined) clearTimeout(this._fade);
    this._fade = undefined;
    if (this._faded) this._restoreVolume();
  }

  private _restoreVolume(): void {
    this._faded = false;
    this._audioPlayer.setVolume(1);
  }

  private _cancelSleep(): void {
    if (this._sleepTimeout !== undefined) clearTimeout(this._sleepTimeout);
    this._sleepTimeout = undefined;
    this._stopFade();
  }

  /** Remembers where the current audio stands (not while another one is starting). */
  private _saveNow(): void {
    const url = this._musicModel?.audio?.url;
    if (!url || this._startsInFlight > 0 || this._engineSource !== url) return;
    if (this._state === AudioPlayerState.completed) return;
    this._lastSaveAt = this._now();
    this._positions.remember(url, this._position, this._audioPlayer.duration());
  }

  private _forgetCurrent(): void {
    const url = this._musicModel?.audio?.url;
    if (url && this._startsInFlight === 0) this._positions.forget(url);
  }
}

function nowPlaying(article: Article, context: LessonContext | undefined): NowPlaying {
  return {
    title: article.articleName ?? context?.lesson.resourceName ?? '',
    artist: context?.course.courseName ?? '',
    artworkUrl: context?.course.coverImage?.url || article.coverImage?.url || undefined,
  };
}
