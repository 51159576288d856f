/*
 * Drives `AudioPlayerUtil` against fake audio engines, so that each test plays both the app and
 * the platform. A test gives a command, answers it through `main()` (accept, refuse, report a
 * state or position), waits for `settleAudio()`, and then compares the orders the engine received
 * with what listeners heard. The store, engines, clock and player are replaced before each test,
 * because the player is a single static instance that would otherwise carry its article and
 * listeners over. Later groups also reopen the store with prepared positions to check resuming.
 */
import { Article, Course, Resource } from '../model';
import { FakeAudioEngines, settleAudio } from '../platform/audio/fake';
import { STORE_KEYS, stored } from '../platform/storage';
import { openMemoryStore } from '../test/test_utils';
import { AudioPlayerState, AudioPlayerUtil } from './audio_player';

const URL_A = 'http://media.test/a.m4a';
const URL_B = 'http://media.test/b.m4a';

function article(id: string, url: string): Article {
  return Article.fromJson({ articleId: id, articleName: `lesson ${id}`, audio: { audioId: id, url } });
}
/**
 * The player recognises an audio by its address, not by `articleId`; the two need different URLs
 * to count as different audio.
 */
const A = article('a', URL_A);
const B = article('b', URL_B);

let engines: FakeAudioEngines;
/**
 * The player reads this through a closure, so adding to it moves the player's time at once. It
 * governs the 5 s save interval and the 3 s window after a resumed start, with no real waiting.
 */
let clock: number;
/**
 * A function rather than a value, since `beforeEach` puts a new `engines` in place for each test.
 */
const main = () => engines.main;

beforeEach(async () => {
  await openMemoryStore();
  clock = 1_000_000;
  engines = new FakeAudioEngines({ durations: { [URL_A]: 301_000 } });
  AudioPlayerUtil.resetForTests({ engines, now: () => clock });
});

/** Starts `a` and plays the platform's part until it plays. */
async function startPlaying(a: Article) {
  // `a` must not be the current audio, or this call would pause or resume it instead. For audio
  // that is not downloaded, the play order goes out before `playerHandle` returns, so the start
  // can be accepted on the very next line.
  AudioPlayerUtil.playerHandle(a);
  main().acceptStart();
  main().reportState('playing');
  await settleAudio();
}

function recordStates() {
  const seen: AudioPlayerState[] = [];
  AudioPlayerUtil.statusListener('recorder', (s) => seen.push(s));
  return seen;
}

describe('AudioPlayerUtil: starting, pausing, resuming', () => {
  test('a new article starts; once playing, playerHandle pauses it and then resumes it', async () => {
    const seen = recordStates();
    await startPlaying(A);
    expect(AudioPlayerUtil.musicModel).toBe(A);
    expect(AudioPlayerUtil.state).toBe(AudioPlayerState.playing);

    AudioPlayerUtil.playerHandle(A);
    main().reportState('paused');
    await settleAudio();
    // The id differs but the address is the same, so this resumes the paused audio; a comparison
    // by id would show up below as a second `play`.
    AudioPlayerUtil.playerHandle(article('other id, same audio', URL_A));
    main().reportState('playing');
    await settleAudio();

    expect(main().calls).toEqual([`play ${URL_A}`, 'pause', 'resume']);
    expect(seen).toEqual(['playing', 'paused', 'playing']);
  });

  test('B while A plays: A stays current until the platform accepts B; B\'s "playing" report already sees B', async () => {
    await startPlaying(A);
    const seenWith: (string | undefined)[] = [];
    // The article is read inside the callback, which pins what a screen sees at the moment it is
    // told, not what is true after everything settles.
    AudioPlayerUtil.statusListener('row', () => seenWith.push(AudioPlayerUtil.musicModel?.articleId));

    AudioPlayerUtil.playerHandle(B);
    await settleAudio();
    expect(main().calls.at(-1)).toBe(`play ${URL_B}`);
    // The play order for B is out but unanswered; the current article changes only after the
    // engine's `play` resolves.
    expect(AudioPlayerUtil.musicModel).toBe(A);

    main().acceptStart();
    main().reportState('playing');
    await settleAudio();
    expect(AudioPlayerUtil.musicModel).toBe(B);
    expect(seenWith).toEqual(['b']);
  });

  test('a refused start keeps the current article and calls nobody; playing it again restarts its own source', async () => {
    await startPlaying(A);
    const seen = recordStates();
    AudioPlayerUtil.playerHandle(B);
    main().refuseStart();
    await settleAudio();
    expect(AudioPlayerUtil.musicModel).toBe(A);
    expect(seen).toEqual([]);

    // The platform now holds B's source: a plain resume would try B again.
    main().reportState('stopped');
    await settleAudio();
    AudioPlayerUtil.playerHandle(A);
    // The refused start left B's address as the engine's source, so the player sends a full `play`
    // for A. A's position is still 0, so no resume point follows the address.
    expect(main().calls.at(-1)).toBe(`play ${URL_A}`);
  });

  test.each([
    ['stopped', 'stopped'],
    ['playing', 'playing'],
    ['paused', 'paused'],
    ['completed', 'completed'],
    ['disposed', 'stopped'],
  ] as const)('platform state %s is told as %s', async (platform, ours) => {
    const seen = recordStates();
    expect(AudioPlayerUtil.state).toBe(AudioPlayerState.stopped); // creates the player
    main().reportState(platform);
    await settleAudio();
    // Told once here, even for `completed`: `reportState` sends only the state report, without the
    // separate completion report.
    expect(seen).toEqual([ours]);
    expect(AudioPlayerUtil.state).toBe(ours);
  });

  test('at the end every state listener hears "completed" twice', async () => {
    await startPlaying(A);
    const first = recordStates();
    const second: AudioPlayerState[] = [];
    AudioPlayerUtil.statusListener('slider', (s) => second.push(s));
    main().reportEnd();
    await settleAudio();
    // An ending arrives both as a `completed` state and as a completion report, and each one
    // updates the listeners. Screens must therefore tolerate hearing it twice.
    expect(first).toEqual(['completed', 'completed']);
    expect(second).toEqual(['completed', 'completed']);
  });
});

describe('AudioPlayerUtil: position reports', () => {
  async function report(...seconds: number[]) {
    for (const s of seconds) main().reportPosition(s * 1000);
    await settleAudio();
  }

  test('0.4, 0.9, 1.2, 1.7, 2.1 s after a fresh start reach listeners as 1, then 2', async () => {
    await startPlaying(A);
    const heard: number[] = [];
    AudioPlayerUtil.positionListener('slider', (s) => heard.push(s));
    await report(0.4, 0.9, 1.2, 1.7, 2.1);
    // The reports truncate to seconds 0, 0, 1, 1, 2. The last told second starts at 0, so second 0
    // is not told, and repeats are dropped.
    expect(heard).toEqual([1, 2]);
    expect(AudioPlayerUtil.position).toBe(2100);
  });

  test('while a seek runs positions are stored but nobody hears them; afterwards the next new second is told', async () => {
    await startPlaying(A);
    const heard: number[] = [];
    AudioPlayerUtil.positionListener('slider', (s) => heard.push(s));
    await report(1.2);
    AudioPlayerUtil.seekTo(A, 150_000);
    await report(1.5, 150.2);
    expect(AudioPlayerUtil.position).toBe(150_200);
    expect(heard).toEqual([1]);

    main().finishSeek();
    await settleAudio();
    await report(150.6, 151.1);
    // 150.2 s was stored during the seek but did not count as told, so 150.6 s still announces
    // 150, and 151.1 s then announces 151.
    expect(heard).toEqual([1, 150, 151]);
    expect(main().calls).toEqual([`play ${URL_A}`, 'seek 150000']);
  });

  test('seekTo on an article that is not current starts it, then seeks within it', async () => {
    await startPlaying(A);
    AudioPlayerUtil.seekTo(B, 42_000);
    // Both orders go out in this sequence without waiting for acceptance. A start made by `seekTo`
    // skips any remembered position, as the seek decides where to play.
    expect(main().calls.slice(1)).toEqual([`play ${URL_B}`, 'seek 42000']);
    main().acceptStart();
    await settleAudio();
    expect(AudioPlayerUtil.musicModel).toBe(B);
  });
});

describe('AudioPlayerUtil: registries', () => {
  test('one key registered twice is called twice per change; one removal drops both', async () => {
    const calls: string[] = [];
    AudioPlayerUtil.statusListener('screen', () => calls.push('first'));
    AudioPlayerUtil.statusListener('row', () => calls.push('row'));
    AudioPlayerUtil.statusListener('screen', () => calls.push('second'));
    main().reportState('paused');
    await settleAudio();
    // Calls follow registration order across keys; they are not grouped by key.
    expect(calls).toEqual(['first', 'row', 'second']);

    AudioPlayerUtil.removeStatusListener('screen');
    main().reportState('playing');
    await settleAudio();
    expect(calls).toEqual(['first', 'row', 'second', 'row']);
  });

  test('removing a key never registered changes nothing', async () => {
    await startPlaying(A);
    const heard: number[] = [];
    AudioPlayerUtil.positionListener('slider', (s) => heard.push(s));
    AudioPlayerUtil.removePositionListener('somebody else');
    AudioPlayerUtil.removeStatusListener('somebody else');
    main().reportPosition(3000);
    await settleAudio();
    expect(heard).toEqual([3]);
  });
});

describe('AudioPlayerUtil.getAudioDuration', () => {
  test('reads the length on a second player and leaves the playing one alone', async () => {
    await startPlaying(A);
    await expect(AudioPlayerUtil.getAudioDuration(URL_A)).resolves.toBe(301_000);
    expect(engines.probes).toHaveLength(1);
    // The second player is released whether or not the length could be read.
    expect(engines.probes[0].calls).toEqual([`load ${URL_A}`, 'release']);
    expect(main().calls).toEqual([`play ${URL_A}`]);
  });

  test('a length that cannot be read gives none', async () => {
    // A failed load is caught and becomes `undefined`, so callers get a resolved promise, not a
    // rejection.
    await expect(AudioPlayerUtil.getAudioDuration('http://media.test/missing.m4a')).resolves.toBeUndefined();
  });
});

describe('AudioPlayerUtil: resuming where the listener stopped', () => {
  const kept = () => JSON.parse(stored.audioPositions.get() ?? '[]') as unknown[];

  test('positions are kept at most every 5 s while playing, and on pause', async () => {
    engines.setDuration(URL_A, 301_000);
    await startPlaying(A);
    main().reportPosition(1000);
    // The interval counts from the accepted start at 1,000,000. At 1,004,000 only 4000 ms have
    // passed, so nothing is written; at 1,005,000 the limit of 5000 is reached.
    clock += 4000;
    main().reportPosition(4000);
    await settleAudio();
    expect(kept()).toEqual([]);

    clock += 1000;
    main().reportPosition(5000);
    await settleAudio();
    expect(kept()).toEqual([{ url: URL_A, positionMs: 5000, durationMs: 301_000, at: clock }]);

    clock += 1000;
    main().reportPosition(6200);
    AudioPlayerUtil.playerHandle(A);
    main().reportState('paused');
    await settleAudio();
    // Only 1 s after the last save, so it is the pause report that writes 6200, replacing the
    // entry for this address.
    expect(kept()).toEqual([expect.objectContaining({ url: URL_A, positionMs: 6200 })]);
  });

  test('starting a remembered audio again resumes there; reports start from the resumed second', async () => {
    // The player already exists at this point; the new store still counts because the remembered
    // position is looked up at each start.
    await openMemoryStore({
      [STORE_KEYS.audioPositions]: JSON.stringify([
        { url: URL_A, positionMs: 95_400, durationMs: 301_000, at: 1 },
      ]),
    });
    const heard: number[] = [];
    AudioPlayerUtil.positionListener('slider', (s) => heard.push(s));
    await startPlaying(A);
    // A stale report from before the platform's seek is not told.
    main().reportPosition(200);
    // 95,400 ms sets the floor at second 95. The report of 200 ms is second 0 and is dropped; this
    // one is second 95, so it lifts the floor and is told.
    main().reportPosition(95_600);
    main().reportPosition(96_100);
    await settleAudio();
    expect(main().calls).toEqual([`play ${URL_A} @95400`]);
    expect(heard).toEqual([95, 96]);
  });

  test.each([
    ['within 10 s of the end', { positionMs: 292_000, durationMs: 301_000 }],
    ['less than a second in', { positionMs: 600, durationMs: 301_000 }],
  ])('an audio stopped %s starts from the beginning', async (_case, entry) => {
    await openMemoryStore({ [STORE_KEYS.audioPositions]: JSON.stringify([{ url: URL_A, at: 1, ...entry }]) });
    await startPlaying(A);
    // The missing `@` part shows that no start position was passed to the engine.
    expect(main().calls).toEqual([`play ${URL_A}`]);
  });

  test('an audio heard to its end is forgotten; a damaged store value is ignored', async () => {
    await openMemoryStore({ [STORE_KEYS.audioPositions]: '{not json' });
    await startPlaying(A);
    // Moves past the save interval so the next report is written, giving the ending an entry to
    // remove.
    clock += 6000;
    main().reportPosition(200_000);
    await settleAudio();
    expect(kept()).toHaveLength(1);
    main().reportEnd();
    await settleAudio();
    expect(kept()).toEqual([]);
  });

  test('the system media controls show the lesson, its course and the cover once it plays', async () => {
    const course = Course.fromJson({
      courseName: '古诗词里的四季',
      coverImage: { url: 'http://media.test/c.png' },
    });
    AudioPlayerUtil.playerHandle(A, { lesson: Resource.fromJson({}), lessons: [], course });
    // The controls are filled only after acceptance, so a refused start cannot show a lesson that
    // is not playing.
    expect(main().nowPlaying).toBeNull();
    main().acceptStart();
    await settleAudio();
    expect(main().nowPlaying).toEqual({
      title: 'lesson a',
      artist: '古诗词里的四季',
      artworkUrl: 'http://media.test/c.png',
    });
    expect(AudioPlayerUtil.lessonContext?.course).toBe(course);
  });

  test.each([
    ['B never heard before: kept from its start', undefined, 0],
    ['B heard before to 40 s: kept there', 40_000, 40_000],
  ])('a pause right after switching from A at 120 s to B — %s', async (_case, bAt, keptAt) => {
    const entries = bAt === undefined ? [] : [{ url: URL_B, positionMs: bAt, durationMs: 301_000, at: 1 }];
    await openMemoryStore({ [STORE_KEYS.audioPositions]: JSON.stringify(entries) });
    await startPlaying(A);
    main().reportPosition(120_000);
    await settleAudio();
    // Starting B first saves A at 120,000, while A is still the engine's source. Acceptance then
    // sets the held position to B's own start, 0 or 40,000; otherwise the pause below would store
    // 120,000 for B.
    await startPlaying(B);
    expect(AudioPlayerUtil.position).toBe(keptAt);
    AudioPlayerUtil.playerHandle(B);
    main().reportState('paused');
    await settleAudio();
    const positions = JSON.parse(stored.audioPositions.get() ?? '[]') as {
      url: string;
      positionMs: number;
    }[];
    expect(positions.find((e) => e.url === URL_B)?.positionMs).toBe(keptAt);
    expect(positions.find((e) => e.url === URL_A)?.positionMs).toBe(120_000);
  });
});
