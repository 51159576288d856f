import { ListenedPlayer } from './listeners';
import type { AudioEngine, AudioEngines, NowPlaying } from './types';

/**
 * Players that stand in for the ones `load` delivers until they have arrived: a script of their
 * own in the browser, so the first page load does not carry an audio engine the home screen
 * never uses. The code is fetched on the first command that needs the platform (a start, a
 * length to read) or on `prepare`; commands given before it arrives are carried out once it
 * has, in order. When it cannot be fetched (offline), the start or load is refused like a source
 * that cannot be played, and the next command fetches it again.
 */
export function deferredEngines(load: () => Promise<AudioEngines>): Required<AudioEngines> {
  let loaded: AudioEngines | undefined;
  let pending: Promise<AudioEngines> | undefined;
  const engines = (): Promise<AudioEngines> =>
    loaded
      ? Promise.resolve(loaded)
      : (pending ??= load().then(
          (e) => (loaded = e),
          (error: unknown) => {
            pending = undefined;
            throw error;
          },
        ));
  return {
    createPlayer: () => new DeferredAudioEngine(engines, () => loaded),
    prepare: () => void engines().catch(() => {}),
  };
}

class DeferredAudioEngine extends ListenedPlayer implements AudioEngine {
  private real: AudioEngine | undefined;
  private released = false;
  /** Bumped by every start and load: only the newest one waiting for the engine goes through. */
  private generation = 0;
  private nowPlaying: NowPlaying | null = null;
  private rate = 1;
  private volume = 1;

  constructor(
    private readonly engines: () => Promise<AudioEngines>,
    loaded: () => AudioEngines | undefined,
  ) {
    super();
    const ready = loaded();
    if (ready) this.attach(ready);
  }

  play(source: string, options?: { startAtMs?: number }): Promise<void> {
    if (this.real) return this.real.play(source, options);
    return this.whenReady(++this.generation).then((real) => real.play(source, options));
  }

  // Before the engine has arrived nothing plays: there is nothing to pause or resume.
  pause(): void {
    this.real?.pause();
  }

  resume(): void {
    this.real?.resume();
  }

  seek(positionMs: number): Promise<void> {
    if (this.real) return this.real.seek(positionMs);
    return this.whenReady(this.generation).then((real) => real.seek(positionMs));
  }

  load(source: string): Promise<void> {
    if (this.real) return this.real.load(source);
    return this.whenReady(++this.generation).then((real) => real.load(source));
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.real?.setRate(rate);
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.real?.setVolume(volume);
  }

  duration(): number | undefined {
    return this.real?.duration();
  }

  setNowPlaying(info: NowPlaying | null): void {
    if (this.real) this.real.setNowPlaying(info);
    else this.nowPlaying = info;
  }

  release(): void {
    this.released = true;
    this.generation++;
    this.dropListeners();
    this.real?.release();
  }

  /** The real player once the engine is there, for the command of `generation`. */
  private async whenReady(generation: number): Promise<AudioEngine> {
    const engines = await this.engines();
    if (this.released) throw new Error('released');
    if (generation !== this.generation) throw new Error('replaced by another source');
    return this.real ?? this.attach(engines);
  }

  private attach(engines: AudioEngines): AudioEngine {
    const real = engines.createPlayer();
    real.onStateChanged((s) => this.states.forEach((l) => l(s)));
    real.onPositionChanged((ms) => this.positions.forEach((l) => l(ms)));
    real.onCompleted(() => this.completions.forEach((l) => l()));
    if (this.nowPlaying) real.setNowPlaying(this.nowPlaying);
    if (this.rate !== 1) real.setRate(this.rate);
    if (this.volume !== 1) real.setVolume(this.volume);
    this.real = real;
    return real;
  }
}
