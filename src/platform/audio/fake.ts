import type { AudioEngine, AudioEngines, NowPlaying, PlatformPlayerState, Unsubscribe } from './types';

type Pending = { resolve: () => void; reject: (e: Error) => void };

/** Lets every report already sent reach its listeners (they go out on a later turn, as on a device). */
export function settleAudio(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0)).then(
    () => new Promise((resolve) => setTimeout(resolve, 0)),
  );
}

/**
 * A platform player for tests. By default the test plays the platform's part: it accepts or
 * refuses a start, finishes a seek and sends state, position and completion reports. With
 * `auto` it behaves like a quiet working device: a start is accepted at once and reported as
 * playing, pause and resume are reported, seeks finish at once.
 */
export class FakeAudioEngine implements AudioEngine {
  /** The commands received, e.g. "play https://…/a.m4a @95000", "pause", "seek 150000". */
  readonly calls: string[] = [];
  source: string | undefined;
  nowPlaying: NowPlaying | null = null;
  released = false;
  positionMs = 0;
  rate = 1;
  volume = 1;

  private starting: Pending | undefined;
  private seeks: Pending[] = [];
  private readonly states = new Set<(s: PlatformPlayerState) => void>();
  private readonly positions = new Set<(ms: number) => void>();
  private readonly completions = new Set<() => void>();

  constructor(
    private readonly durations: ReadonlyMap<string, number>,
    private readonly auto: boolean,
  ) {}

  play(source: string, { startAtMs = 0 }: { startAtMs?: number } = {}): Promise<void> {
    this.calls.push(startAtMs > 0 ? `play ${source} @${startAtMs}` : `play ${source}`);
    this.starting?.reject(new Error('replaced by another source'));
    this.source = source;
    this.positionMs = startAtMs;
    return new Promise<void>((resolve, reject) => {
      this.starting = { resolve, reject };
      if (this.auto) {
        this.acceptStart();
        this.reportState('playing');
      }
    });
  }

  pause(): void {
    this.calls.push('pause');
    if (this.auto) this.reportState('paused');
  }

  resume(): void {
    this.calls.push('resume');
    if (this.auto) this.reportState('playing');
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    return new Promise<void>((resolve, reject) => {
      this.seeks.push({ resolve, reject });
      if (this.auto) {
        this.finishSeek();
        this.reportPosition(positionMs);
      }
    });
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async load(source: string): Promise<void> {
    this.calls.push(`load ${source}`);
    this.source = source;
    if (!this.durations.has(source)) throw new Error('cannot load ' + source);
  }

  duration(): number | undefined {
    return this.source === undefined ? undefined : this.durations.get(this.source);
  }

  setNowPlaying(info: NowPlaying | null): void {
    this.nowPlaying = info;
  }

  onStateChanged(listener: (state: PlatformPlayerState) => void): Unsubscribe {
    this.states.add(listener);
    return () => void this.states.delete(listener);
  }

  onPositionChanged(listener: (positionMs: number) => void): Unsubscribe {
    this.positions.add(listener);
    return () => void this.positions.delete(listener);
  }

  onCompleted(listener: () => void): Unsubscribe {
    this.completions.add(listener);
    return () => void this.completions.delete(listener);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  // The platform's part, played by the test.

  /** Whether a start waits for the platform's answer. */
  get startPending(): boolean {
    return this.starting !== undefined;
  }

  acceptStart(): void {
    const start = this.starting;
    this.starting = undefined;
    start?.resolve();
  }

  refuseStart(message = 'unsupported source'): void {
    const start = this.starting;
    this.starting = undefined;
    start?.reject(new Error(message));
  }

  finishSeek(): void {
    this.seeks.shift()?.resolve();
  }

  reportState(state: PlatformPlayerState): void {
    this.later(() => this.states.forEach((l) => l(state)));
  }

  reportPosition(positionMs: number): void {
    this.positionMs = positionMs;
    this.later(() => this.positions.forEach((l) => l(positionMs)));
  }

  /** The end of the audio: the state report and the completion event, as a device sends them. */
  reportEnd(): void {
    this.reportState('completed');
    this.later(() => this.completions.forEach((l) => l()));
  }

  private later(deliver: () => void): void {
    setTimeout(deliver, 0);
  }
}

/**
 * Fake players for tests. `durations` gives the length of each source a duration player can
 * load; any other source cannot be loaded. `main` is the first player created (the one that
 * plays); `probes` are the others.
 */
export class FakeAudioEngines implements AudioEngines {
  readonly players: FakeAudioEngine[] = [];
  private readonly durations: Map<string, number>;
  private readonly auto: boolean;

  constructor({ durations = {}, auto = false }: { durations?: Record<string, number>; auto?: boolean } = {}) {
    this.durations = new Map(Object.entries(durations));
    this.auto = auto;
  }

  createPlayer(): FakeAudioEngine {
    const player = new FakeAudioEngine(this.durations, this.auto);
    this.players.push(player);
    return player;
  }

  get main(): FakeAudioEngine {
    const player = this.players[0];
    if (!player) throw new Error('no player created yet');
    return player;
  }

  get probes(): FakeAudioEngine[] {
    return this.players.slice(1);
  }

  setDuration(source: string, ms: number): void {
    this.durations.set(source, ms);
  }
}
