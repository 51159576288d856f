/*
 * Drives deferred players with a loader whose fetches are settled by hand and a fake platform that
 * records the commands reaching it. The first group checks the player directly: when a fetch
 * starts, which waiting commands go through, and how failure, replacement and release reject them.
 * The second runs the same setup beneath `AudioPlayerUtil`. A start that succeeds passes two gates
 * in order: the fetch arrives and the platform player is created, then `acceptStart` resolves the
 * start.
 */
import { Article } from '../../model';
import { openMemoryStore } from '../../test/test_utils';
import { AudioPlayerState, AudioPlayerUtil } from '../../utils/audio_player';
import { deferredEngines } from './deferred';
import { FakeAudioEngines, settleAudio } from './fake';
import type { AudioEngines, PlatformPlayerState } from './types';

const URL_A = 'http://media.test/a.m4a';
const URL_B = 'http://media.test/b.m4a';

/** A loader the test answers: each fetch waits until `arrive` or `fail`. */
function scriptLoader() {
  // One entry per call of `load`, added synchronously, so a test can count the fetches right after
  // giving a command.
  const fetches: { resolve: (e: AudioEngines) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<AudioEngines>((resolve, reject) => fetches.push({ resolve, reject }));
  return {
    load,
    fetches,
    arrive: async (engines: AudioEngines) => {
      // Settles the newest fetch, so a command must have started one first. The wait afterwards
      // lets the commands held back by the fetch run on and reach the fake.
      fetches.at(-1)!.resolve(engines);
      await settleAudio();
    },
    fail: async () => {
      fetches.at(-1)!.reject(new Error('Loading module expo_engine failed'));
      await settleAudio();
    },
  };
}

describe('players whose engine is fetched on first use', () => {
  test('nothing is fetched until a command needs the platform; what was asked meanwhile is carried out in order', async () => {
    const script = scriptLoader();
    const fake = new FakeAudioEngines();
    const player = deferredEngines(script.load).createPlayer();
    const states: PlatformPlayerState[] = [];
    player.onStateChanged((s) => states.push(s));
    // Kept by the deferred player and handed over when the platform player is created, whereas the
    // `pause` after it is dropped: the recorded calls begin with the play.
    player.setNowPlaying({ title: '第一课', artist: '课程' });
    player.pause();
    expect(script.fetches).toHaveLength(0);
    expect(player.duration()).toBeUndefined();

    const started = player.play(URL_A, { startAtMs: 5000 });
    // A seek waits under the current generation without raising it: both commands carry 1, so
    // neither counts as replaced, and they share one fetch.
    const sought = player.seek(7000);
    expect(script.fetches).toHaveLength(1);
    await script.arrive(fake);

    expect(fake.main.calls).toEqual([`play ${URL_A} @5000`, 'seek 7000']);
    expect(fake.main.nowPlaying).toEqual({ title: '第一课', artist: '课程' });
    fake.main.acceptStart();
    fake.main.finishSeek();
    await expect(started).resolves.toBeUndefined();
    await expect(sought).resolves.toBeUndefined();
    fake.main.reportState('playing');
    await settleAudio();
    expect(states).toEqual(['playing']);

    // From now on commands go straight through.
    player.pause();
    expect(fake.main.calls.at(-1)).toBe('pause');
    expect(fake.players).toHaveLength(1);
  });

  test('a newer start while the engine is on its way replaces the older one, which never reaches the platform', async () => {
    const script = scriptLoader();
    const fake = new FakeAudioEngines();
    const player = deferredEngines(script.load).createPlayer();
    // This start waits as generation 1 and the next raises it to 2, so on arrival only the second
    // matches. The expectation is attached before the fetch settles, so the rejection is never
    // unhandled.
    const first = expect(player.play(URL_A)).rejects.toThrow('replaced by another source');
    const second = player.play(URL_B);
    await script.arrive(fake);

    await first;
    expect(fake.main.calls).toEqual([`play ${URL_B}`]);
    fake.main.acceptStart();
    await expect(second).resolves.toBeUndefined();
  });

  test('an engine that cannot be fetched refuses the start; the next start fetches it again and plays', async () => {
    const script = scriptLoader();
    const fake = new FakeAudioEngines({ durations: { [URL_A]: 301_000 } });
    const engines = deferredEngines(script.load);
    const player = engines.createPlayer();

    const refused = expect(player.play(URL_A)).rejects.toThrow('failed');
    await script.fail();
    await refused;
    const probe = engines.createPlayer();
    const unread = expect(probe.load(URL_A)).rejects.toThrow('failed');
    // The failure cleared the pending promise, so the probe's load begins a second fetch instead
    // of meeting the old error again.
    expect(script.fetches).toHaveLength(2);
    await script.fail();
    await unread;

    const started = player.play(URL_A);
    expect(script.fetches).toHaveLength(3);
    await script.arrive(fake);
    fake.main.acceptStart();
    await expect(started).resolves.toBeUndefined();
    // A player created once the engine is there gets its platform player at once.
    const late = engines.createPlayer();
    await late.load(URL_A);
    expect(late.duration()).toBe(301_000);
  });

  test('prepare fetches the engine ahead of any start; a player released while waiting refuses its start', async () => {
    const script = scriptLoader();
    const fake = new FakeAudioEngines();
    const engines = deferredEngines(script.load);
    const player = engines.createPlayer();
    const released = expect(player.play(URL_A)).rejects.toThrow('released');
    // Release raises the generation too, but the released flag is checked first, so the start
    // fails with `released` and not as replaced.
    player.release();
    // Both calls join the fetch the start already began, hence the count of 1.
    engines.prepare();
    engines.prepare();
    expect(script.fetches).toHaveLength(1);
    await script.arrive(fake);

    await released;
    expect(fake.players).toHaveLength(0);
  });
});

describe('the app player on an engine fetched on first use', () => {
  const lesson = Article.fromJson({
    articleId: 'a',
    articleName: 'lesson a',
    audio: { audioId: 'a', url: URL_A },
  });

  test('a lesson started while the engine cannot be fetched stays unplayed, without a fault; tapping again plays it', async () => {
    await openMemoryStore();
    const script = scriptLoader();
    const fake = new FakeAudioEngines();
    AudioPlayerUtil.resetForTests({ engines: deferredEngines(script.load) });
    const seen: AudioPlayerState[] = [];
    AudioPlayerUtil.statusListener('row', (s) => seen.push(s));

    AudioPlayerUtil.playerHandle(lesson);
    await script.fail();
    expect(AudioPlayerUtil.musicModel).toBeUndefined();
    expect(AudioPlayerUtil.state).toBe(AudioPlayerState.stopped);

    AudioPlayerUtil.playerHandle(lesson);
    await script.arrive(fake);
    fake.main.acceptStart();
    fake.main.reportState('playing');
    await settleAudio();
    expect(AudioPlayerUtil.musicModel).toBe(lesson);
    // The refused first attempt sent this listener nothing; the single report comes from the
    // second.
    expect(seen).toEqual(['playing']);
    AudioPlayerUtil.removeStatusListener('row');
  });
});
