/*
 * Drives ExpoVideoController against a mocked expo-video player, so no media is loaded. Commands
 * travel from the controller into the mock's fields and its calls log; events travel back when a
 * test sets the mock's fields and then calls emit. A fresh controller and player are made before
 * each test, and tests that need a playable video go through open first.
 */
import { ExpoVideoController } from './expo_video';

type Listener = (payload: Record<string, unknown>) => void;

/** A stand-in for expo-video's player object: it records commands; the test sends its events. */
class MockLibraryVideoPlayer {
  /**
   * Holds replace, play, pause and release in call order; volume, speed, looping and seeks show up
   * in the fields instead.
   */
  readonly calls: string[] = [];
  currentTime = 0;
  duration = 0;
  bufferedPosition = 0;
  playing = false;
  volume = 1;
  playbackRate = 1;
  /**
   * This and the next four fields start at the opposite of what the tests expect later, so an
   * assertion passes only if the controller really wrote the value.
   */
  loop = true;
  audioMixingMode = 'auto';
  keepScreenOnWhilePlaying = true;
  staysActiveInBackground = true;
  showNowPlayingNotification = true;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  /**
   * When set, replaceAsync rejects with this error, though the call is still logged.
   */
  replaceFails: Error | undefined;
  private listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => void set.delete(listener) };
  }
  replaceAsync(source: { uri: string }) {
    this.calls.push(`replace ${source.uri}`);
    return this.replaceFails ? Promise.reject(this.replaceFails) : Promise.resolve();
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  release() {
    this.calls.push('release');
  }

  emit(event: string, payload: Record<string, unknown> = {}) {
    // Iterates over a copy, so a listener that removes itself or adds another while handling the
    // event does not disturb the loop.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
  listening(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

// Jest hoists this call above the imports. The factory may name the class because the name starts
// with "mock", and the class is looked up only when createVideoPlayer runs, by which time it is
// defined.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => new MockLibraryVideoPlayer(),
  VideoView: () => null,
}));

const URL = 'http://media.test/v.mp4';
let controller: ExpoVideoController;
let lib: MockLibraryVideoPlayer;

beforeEach(() => {
  controller = new ExpoVideoController(URL);
  lib = controller.player as unknown as MockLibraryVideoPlayer;
});

/** Opens the video as the platform does: the source loads and is ready to play. */
async function open(duration = 120) {
  // The promise is held rather than awaited here: it settles only after the ready event below, so
  // awaiting it at once would hang. The duration is set before that event so it is already there
  // when the controller handles it.
  const opening = controller.initialize();
  lib.duration = duration;
  lib.emit('statusChange', { status: 'readyToPlay' });
  await opening;
}

describe('the expo-video controller', () => {
  test('plays beside an audio lesson without holding the screen on, and opens nothing until initialised', () => {
    expect(lib).toMatchObject({
      audioMixingMode: 'mixWithOthers',
      keepScreenOnWhilePlaying: false,
      staysActiveInBackground: false,
      showNowPlayingNotification: false,
    });
    expect(lib.calls).toEqual([]);
    expect(controller.value.isInitialized).toBe(false);
  });

  test('initialising hands the source over once, buffers until ready, then knows the length and the picture', async () => {
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.value.isBuffering));
    const opening = controller.initialize();
    // A second call during opening must return the very same promise, and the single replace entry
    // shows that the source was not handed over twice.
    expect(controller.initialize()).toBe(opening);
    expect(lib.calls).toEqual([`replace ${URL}`]);
    expect(controller.value.isBuffering).toBe(true);
    lib.duration = 125.5;
    lib.videoTrack = { size: { width: 1280, height: 720 } };
    lib.emit('statusChange', { status: 'readyToPlay' });
    await opening;
    expect(controller.value).toMatchObject({
      isInitialized: true,
      isBuffering: false,
      duration: 125.5,
      aspectRatio: 1280 / 720,
      errorDescription: null,
    });
    expect(seen.at(-1)).toBe(false);
  });

  // Runs before initialize, so the rejection is in place when the source is handed over; fail runs
  // after it, as an event during opening. Either way the opening promise resolves instead of
  // rejecting.
  const refuse = (l: MockLibraryVideoPlayer) => void (l.replaceFails = new Error('bad address'));
  const fail = (l: MockLibraryVideoPlayer) =>
    l.emit('statusChange', { status: 'error', error: { message: 'decoder failed' } });
  const nothing = () => {};
  test.each([
    ['the source cannot be handed over', refuse, nothing, 'bad address'],
    ['the platform reports an error', nothing, fail, 'decoder failed'],
  ])('when %s, opening ends with the error described', async (_case, before, after, message) => {
    before(lib);
    const opening = controller.initialize();
    after(lib);
    await opening;
    expect(controller.value.errorDescription).toBe(message);
    expect(controller.value.isBuffering).toBe(false);
  });

  test('at the end the position stands at the length until it plays again; a seek leaves the end', async () => {
    await open(120);
    // The player stops slightly short, at 119.8 of 120, yet the reported position must be the full
    // length.
    lib.currentTime = 119.8;
    lib.emit('playToEnd');
    expect(controller.value.position).toBe(120);
    controller.seekTo(-3);
    expect(lib.currentTime).toBe(0);
    expect(controller.value.position).toBe(0);
    // Ends the video again, this time to leave the end by playing: the position must follow the
    // player back to 0 rather than stay at 120.
    lib.emit('playToEnd');
    lib.currentTime = 0;
    lib.playing = true;
    lib.emit('playingChange', { isPlaying: true });
    expect(controller.value).toMatchObject({ position: 0, isPlaying: true });
  });

  test('volume is kept within 0 to 1, speed and looping are handed on, and each change is reported', async () => {
    await open();
    let changes = 0;
    controller.addListener(() => changes++);
    controller.setVolume(1.4);
    controller.setPlaybackSpeed(1.5);
    controller.setLooping(false);
    expect([lib.volume, lib.playbackRate, lib.loop]).toEqual([1, 1.5, false]);
    expect(controller.value).toMatchObject({ volume: 1, playbackSpeed: 1.5 });
    controller.setVolume(-1);
    expect(lib.volume).toBe(0);
    // Four setters ran but three reports are expected; VideoValue has no field for looping.
    expect(changes).toBe(3);
  });

  test('release pauses, frees the player and stops listening; later commands and events do nothing', async () => {
    await open();
    let changes = 0;
    controller.addListener(() => changes++);
    controller.release();
    controller.release();
    controller.play();
    controller.seekTo(10);
    lib.emit('timeUpdate');
    // Skips the replace entry logged by open. One pause and one release remain although release
    // ran twice, and the later play left no entry.
    expect(lib.calls.slice(1)).toEqual(['pause', 'release']);
    expect([changes, lib.listening()]).toEqual([0, 0]);
  });
});
