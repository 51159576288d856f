/*
 * Tests the real expo-audio engine against a scripted library player. The engine's commands land
 * in the player's `calls`, while `report` plays the platform's part and drives the engine's state
 * through its status listener. What the engine then tells its own listeners is gathered in
 * `heard`. Those reports leave the engine in a later `setTimeout` turn, so a test awaits
 * `settleAudio` before it compares `heard`.
 */
import type { AudioStatus } from 'expo-audio';

import { settleAudio } from './fake';
import type { AudioEngine, PlatformPlayerState } from './types';

/** A stand-in for expo-audio's player object: it records commands; the test sends its status reports. */
class MockLibraryPlayer {
  /**
   * Commands in the order given, arguments included, so a test can check sequence as well as
   * content.
   */
  readonly calls: string[] = [];
  currentTime = 0;
  /**
   * In seconds, 0 while unknown. The engine's `duration()` reads this field directly and not the
   * last status.
   */
  duration = 0;
  /**
   * The engine reads this too: `false` counts as playing even when a status says `playing: false`.
   */
  paused = true;
  volume = 1;
  playbackRate = 1;
  shouldCorrectPitch = false;
  lockScreen: { metadata?: unknown; options?: unknown } | undefined;
  private listeners: ((status: AudioStatus) => void)[] = [];

  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.listeners.push(listener);
    return { remove: () => {} };
  }
  replace(source: { uri: string }) {
    this.calls.push(`replace ${source.uri}`);
  }
  play() {
    this.calls.push('play');
    this.paused = false;
  }
  pause() {
    this.calls.push('pause');
    this.paused = true;
  }
  seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
    return Promise.resolve();
  }
  /**
   * Logs the pitch flag as it stands at the call, which proves the engine set `shouldCorrectPitch`
   * before the rate.
   */
  setPlaybackRate(rate: number, quality?: string) {
    this.calls.push(`rate ${rate} ${quality} pitch:${this.shouldCorrectPitch}`);
    this.playbackRate = rate;
  }
  setActiveForLockScreen(_active: boolean, metadata?: unknown, options?: unknown) {
    this.calls.push('lock screen on');
    this.lockScreen = { metadata, options };
  }
  updateLockScreenMetadata(metadata: unknown) {
    this.calls.push('lock screen update');
    // The spread keeps the options given when the controls were switched on; an update replaces
    // the metadata alone.
    this.lockScreen = { ...this.lockScreen, metadata };
  }
  clearLockScreenControls() {
    this.calls.push('lock screen off');
  }
  remove() {
    this.calls.push('remove');
  }

  /** One status report of the platform. */
  report(status: Partial<AudioStatus>) {
    // Fields a test leaves out come from the player's present values or from a quiet, loaded,
    // paused default. The merged time and length are written back before the listeners run, so
    // fields and status agree.
    const full = {
      currentTime: this.currentTime,
      duration: this.duration,
      playing: false,
      isBuffering: false,
      isLoaded: true,
      didJustFinish: false,
      timeControlStatus: 'paused',
      ...status,
    } as AudioStatus;
    this.currentTime = full.currentTime;
    this.duration = full.duration;
    // A source played to its end stands paused, as a media element does.
    if (full.didJustFinish) this.paused = true;
    for (const l of this.listeners) l(full);
  }
}

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the other code and lets its factory
 * refer to outer variables named this way.
 */
const mockPlayers: MockLibraryPlayer[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    const player = new MockLibraryPlayer();
    mockPlayers.push(player);
    return player;
  },
  // Has to return a promise, since the engine chains `.catch` on it.
  setAudioModeAsync: () => Promise.resolve(),
}));
// jest.setup puts the quiet fake engines in place of this module: here it is the real one.
const { expoAudioEngines } = jest.requireActual<typeof import('./expo_engine')>('./expo_engine');

let engine: AudioEngine;
let lib: MockLibraryPlayer;
let heard: string[];

// Emptying the list first makes index 0 the player that the new engine's constructor creates. The
// three listeners write into one array, so the order between states, positions and the end is
// tested too.
beforeEach(() => {
  mockPlayers.length = 0;
  engine = expoAudioEngines.createPlayer();
  lib = mockPlayers[0];
  heard = [];
  engine.onStateChanged((s: PlatformPlayerState) => heard.push(s));
  engine.onPositionChanged((ms) => heard.push(`${ms} ms`));
  engine.onCompleted(() => heard.push('end'));
});
// Releasing also rejects a load still waiting, which clears its timeout timer.
afterEach(() => engine.release());

const SOURCE = 'http://media.test/1.m4a';

describe('the expo-audio engine', () => {
  test('a start is accepted once the source plays with a known length; nothing before that is reported', async () => {
    let accepted = false;
    const start = engine.play(SOURCE).then(() => (accepted = true));
    expect(lib.calls.slice(0, 2)).toEqual([`replace ${SOURCE}`, 'play']);
    // The browser calls a start playing before it has read a byte.
    lib.report({ playing: true, duration: 0, isLoaded: false, currentTime: 0 });
    await settleAudio();
    expect([accepted, heard]).toEqual([false, []]);

    // This report settles the start and the engine returns at once, so its 0.25 s is not heard as
    // a position.
    lib.report({ playing: true, duration: 301, currentTime: 0.25 });
    await start;
    await settleAudio();
    expect(heard).toEqual(['playing']);
    lib.report({ playing: true, duration: 301, currentTime: 1.5 });
    // Waiting for data while asked to play is still playing.
    lib.report({ playing: false, isBuffering: true, duration: 301, currentTime: 1.5 });
    await settleAudio();
    expect(heard).toEqual(['playing', '1500 ms', '1500 ms']);
    expect(engine.duration()).toBe(301_000);
  });

  test('a resumed start waits for the source, seeks, then plays, so none of the beginning is heard', async () => {
    const start = engine.play(SOURCE, { startAtMs: 95_400 });
    expect(lib.calls).toEqual([`replace ${SOURCE}`]);
    // Loading releases the waiting start: 95 400 ms / 1000 gives `seekTo 95.4`, and `play` follows
    // once the seek has resolved.
    lib.report({ duration: 301, isLoaded: true });
    await settleAudio();
    expect(lib.calls.slice(1, 3)).toEqual(['seekTo 95.4', 'play']);
    lib.report({ playing: true, duration: 301, currentTime: 95.4 });
    await expect(start).resolves.toBeUndefined();
  });

  test('a source the platform refuses rejects its start and is reported stopped; a newer start replaces an older one', async () => {
    const first = engine.play(SOURCE);
    // Rejects the first start straight away, before the platform has reported anything.
    const second = engine.play('http://media.test/2.m4a');
    await expect(first).rejects.toThrow('replaced');
    lib.report({ error: 'format not supported' } as Partial<AudioStatus>);
    await expect(second).rejects.toThrow('format not supported');
    await settleAudio();
    // Nothing is heard because each start resets the state to `stopped`, and a failure before
    // playing is no change from that.
    expect(heard).toEqual([]);
    // Reported as a change from what it was told before: a playing source that then fails.
    const third = engine.play(SOURCE);
    lib.report({ playing: true, duration: 10 });
    await third;
    lib.report({ error: 'network' } as Partial<AudioStatus>);
    await settleAudio();
    expect(heard).toEqual(['playing', 'stopped']);
  });

  test('the end is told as completed and one completion event, however often the platform repeats it', async () => {
    const start = engine.play(SOURCE);
    lib.report({ playing: true, duration: 10, currentTime: 0 });
    await start;
    lib.report({ didJustFinish: true, duration: 10, currentTime: 10 });
    lib.report({ didJustFinish: true, duration: 10, currentTime: 10 });
    // The mock stands paused after the end, so this status is inactive; the engine remembers it
    // finished and keeps `completed` instead of reporting `paused`. Each of the three reports
    // still gives its position, hence three times `10000 ms`.
    lib.report({ playing: false, duration: 10, currentTime: 10 });
    await settleAudio();
    expect(heard).toEqual(['playing', '10000 ms', 'completed', 'end', '10000 ms', '10000 ms']);
  });

  test('pause, resume and seek are handed on in seconds; the speed keeps its pitch and survives a resume and a new source', async () => {
    engine.setRate(1.5);
    expect(lib.calls.at(-1)).toBe('rate 1.5 high pitch:true');
    const start = engine.play(SOURCE);
    lib.report({ playing: true, duration: 10 });
    await start;
    engine.pause();
    engine.resume();
    await engine.seek(4200);
    // The rate is sent again after `play` on resume, and 4200 ms becomes 4.2 s.
    expect(lib.calls.slice(-4)).toEqual(['pause', 'play', 'rate 1.5 high pitch:true', 'seekTo 4.2']);
    expect(lib.playbackRate).toBe(1.5);
    // Volume is clamped to 0 to 1, so 1.7 arrives as 1 while 0.25 passes unchanged.
    engine.setVolume(1.7);
    expect(lib.volume).toBe(1);
    engine.setVolume(0.25);
    expect(lib.volume).toBe(0.25);
  });

  test('the lock screen shows the lesson with 15-second skips, is updated in place, and cleared', () => {
    engine.setNowPlaying({ title: '第1讲', artist: '古诗词里的四季' });
    expect(lib.lockScreen).toEqual({
      metadata: { title: '第1讲', artist: '古诗词里的四季', artworkUrl: undefined },
      options: expect.objectContaining({
        showSeekBackward: true,
        showSeekForward: true,
        seekBackwardIntervalSeconds: 15,
        seekForwardIntervalSeconds: 15,
      }),
    });
    engine.setNowPlaying({ title: '第2讲', artist: '古诗词里的四季', artworkUrl: 'http://media.test/c.png' });
    engine.setNowPlaying(null);
    // The second null adds no call, because the engine clears the controls only while it has them
    // on.
    engine.setNowPlaying(null);
    expect(lib.calls).toEqual(['lock screen on', 'lock screen update', 'lock screen off']);
  });

  test('a length is read once the source is loaded; one that cannot be loaded rejects', async () => {
    const load = engine.load(SOURCE);
    lib.duration = 61.5;
    lib.report({ isLoaded: true, duration: 61.5 });
    await load;
    expect(engine.duration()).toBe(61_500);
    const broken = engine.load('http://media.test/broken.m4a');
    // An error status is handled before the loaded check, so it rejects the load even though
    // `report` fills in `isLoaded: true` and the old 61.5 s length.
    lib.report({ error: 'not found' } as Partial<AudioStatus>);
    await expect(broken).rejects.toThrow('not found');
  });
});
