/*
 * Drives the one shared `AudioPlayerUtil` against a fake audio engine and checks what a listener
 * would notice: speed, skips, the sleep timer and the move to the next lesson. The first group
 * runs on fake timers and plays the platform's part by hand, so a test decides when a start is
 * accepted, a position reported or an end reached. The second group lets the fake engine answer by
 * itself and fetches lesson articles from a local test server in real time. Both groups reset the
 * player with fresh engines before a test, and most checks read the engine's `calls` log, where
 * the order of entries matters.
 */
import { Article, Course, Resource } from '../model';
import { FakeAudioEngines, settleAudio } from '../platform/audio/fake';
import { stored } from '../platform/storage';
import { until } from '../test/app_kit';
import { setUpFaultServer } from '../test/fault_test';
import { openMemoryStore } from '../test/test_utils';
import {
  AudioPlayerState,
  AudioPlayerUtil,
  type LessonContext,
  setAutoPlayNext,
  SLEEP_FADE_MS,
} from './audio_player';

const url = (n: number) => `http://media.test/${n}.m4a`;
/**
 * Pads to 24 characters, so `id(1)` is `l1` followed by 22 zeros. Keep `n` free of trailing zeros:
 * `id(10)` would come out as the same text as `id(1)`.
 */
const id = (n: number) => `l${n}`.padEnd(24, '0');
const article = (n: number) =>
  Article.fromJson({ articleId: id(n), articleName: `第${n}讲`, audio: { audioId: `a${n}`, url: url(n) } });
const lesson = (n: number, contentType = 2) =>
  Resource.fromJson({ resourceId: id(n), resourceName: `第${n}讲`, contentType });
const course = Course.fromJson({ courseId: 'c1', courseName: '古诗词里的四季' });
/** A course of three audio lessons with a video lesson between the second and the third, in catalog order. */
const lessons = [lesson(1), lesson(2), lesson(9, 3), lesson(3)];
/**
 * The current lesson is built anew here instead of being picked out of `lessons`, so finding its
 * place in the list has to rest on its id, not on object identity.
 */
const context = (n: number): LessonContext => ({ lesson: lesson(n), lessons, course });

let engines: FakeAudioEngines;
/**
 * A function rather than a constant, because `engines` is replaced before a test and once in the
 * middle of one; a stored engine would be the old one.
 */
const main = () => engines.main;

/**
 * Starts a lesson and then gives the platform's answers by hand: start accepted, playing, and
 * optionally a first position. Without these reports the player would still be waiting for the
 * engine when the test goes on.
 */
function start(n: number, startAtMs?: number) {
  AudioPlayerUtil.playerHandle(article(n), context(n));
  main().acceptStart();
  main().reportState('playing');
  if (startAtMs !== undefined) main().reportPosition(startAtMs);
}

describe('the player with fake timers: speed, skips, the sleep timer', () => {
  let volumes: number[];
  /** Lets the fake platform's reports (sent on a later turn) arrive. */
  const settle = () => jest.advanceTimersByTimeAsync(1);

  // The fake clock goes in before the player is reset, so that timers the player sets from then on
  // obey `advanceTimersByTimeAsync`.
  beforeEach(async () => {
    jest.useFakeTimers();
    await openMemoryStore();
    engines = new FakeAudioEngines({ durations: { [url(1)]: 301_000, [url(2)]: 200_000 } });
    AudioPlayerUtil.resetForTests({ engines });
    volumes = [];
    const engine = main();
    // Bound before the method is replaced below. Calling `engine.setVolume` from inside the
    // replacement would call the replacement itself without end.
    const setVolume = engine.setVolume.bind(engine);
    engine.setVolume = (v) => {
      volumes.push(v);
      setVolume(v);
    };
  });
  afterEach(() => {
    // The player outlives a test, so a countdown or fade left running is ended here, while the
    // fake clock that holds its timers is still installed.
    AudioPlayerUtil.setSleepTimer('off');
    jest.useRealTimers();
  });

  test('a speed applies at once, is kept for later starts and restarts, and reports stay one per second of media time', async () => {
    start(1);
    await settle();
    const heard: number[] = [];
    AudioPlayerUtil.positionListener('slider', (s) => heard.push(s));
    AudioPlayerUtil.setRate(2);
    expect(main().rate).toBe(2);
    expect(stored.audioRate.get()).toBe('2');
    // Half a second of wall time is a second of media time at 2x.
    for (let ms = 500; ms <= 3000; ms += 500) main().reportPosition(ms);
    await settle();
    // Six reports went in, at 500, 1000, 1500 and so on up to 3000 ms, and three came out: the
    // half seconds are held back.
    expect(heard).toEqual([1, 2, 3]);

    // A speed not on offer changes nothing.
    AudioPlayerUtil.setRate(3);
    expect(AudioPlayerUtil.rate).toBe(2);

    // Another lesson, and a player created afresh (a restart), play at the kept speed.
    main().setRate(1);
    start(2);
    expect(main().rate).toBe(2);
    // `engines` is assigned inside the call so that `main()`, used by the following `start`,
    // already means the new engine. The speed can then have come from the store alone.
    AudioPlayerUtil.resetForTests({ engines: (engines = new FakeAudioEngines()) });
    start(1);
    expect(main().rate).toBe(2);
  });

  // The first and last rows reach past the lesson: 5 s less 15 s is -10 s and becomes 0, while 295
  // s plus 15 s is 310 s and becomes the 301 s duration given to the fake engine.
  test.each([
    ['back at 5 s', 5_000, -15, 0],
    ['back at 100 s', 100_000, -15, 85_000],
    ['forward at 100 s', 100_000, 15, 115_000],
    ['forward 6 s before the end', 295_000, 15, 301_000],
  ])('a skip %s stays within the lesson', async (_case, at, seconds, target) => {
    start(1, at);
    await settle();
    AudioPlayerUtil.skip(seconds);
    expect(main().calls.at(-1)).toBe(`seek ${target}`);
  });

  test('two quick skips add up before the platform reports', async () => {
    start(1, 100_000);
    await settle();
    // No position is reported between the two skips. The second must count from the first one's
    // target, 115000, to reach 130000; counting from the last reported 100000 would seek to 115000
    // twice.
    AudioPlayerUtil.skip(15);
    AudioPlayerUtil.skip(15);
    expect(main().calls.slice(-2)).toEqual(['seek 115000', 'seek 130000']);
  });

  test('a 15-minute timer counts down, then fades the sound out over 5 s and pauses, keeping the position', async () => {
    start(1, 42_000);
    await settle();
    AudioPlayerUtil.setSleepTimer(15);
    expect(AudioPlayerUtil.sleepRemainingMs()).toBe(15 * 60_000);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(AudioPlayerUtil.sleepRemainingMs()).toBe(5 * 60_000);
    // The last position the engine reports before the pause, and therefore the one expected in the
    // store at the end of the test.
    main().reportPosition(61_000);
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    // The timer already reads as off when the countdown reaches zero, though the sound is still
    // on: the fade follows the 15 minutes and is not part of them.
    expect(AudioPlayerUtil.sleepTimer).toEqual({ kind: 'off' });
    expect(main().calls).not.toContain('pause');

    await jest.advanceTimersByTimeAsync(SLEEP_FADE_MS / 2);
    expect(volumes.at(-1)).toBeCloseTo(0.5, 1);
    expect(main().calls).not.toContain('pause');
    await jest.advanceTimersByTimeAsync(SLEEP_FADE_MS / 2);
    expect(main().calls.at(-1)).toBe('pause');
    // Strictly falling to the pause, then back to full for the next time it plays.
    expect(volumes.slice(0, -1)).toEqual([...volumes.slice(0, -1)].sort((a, b) => b - a));
    main().reportState('paused');
    await settle();
    expect(volumes.at(-1)).toBe(1);
    expect(JSON.parse(stored.audioPositions.get() ?? '[]')).toEqual([
      expect.objectContaining({ url: url(1), positionMs: 61_000 }),
    ]);
  });

  test('a minutes timer runs on across a lesson switch; a tap during the fade stops it at full volume', async () => {
    start(1);
    await settle();
    AudioPlayerUtil.setSleepTimer(30);
    await jest.advanceTimersByTimeAsync(20 * 60_000);
    start(2);
    await settle();
    // Rounded to seconds because `settle` itself moves the clock by 1 ms: after 20 minutes and one
    // `settle`, 599,999 ms remain, which rounds to 600 s.
    expect(Math.round((AudioPlayerUtil.sleepRemainingMs() ?? 0) / 1000)).toBe(10 * 60);
    // Ends about halfway through the fade, so the tap that follows meets a lowered volume.
    await jest.advanceTimersByTimeAsync(10 * 60_000 + SLEEP_FADE_MS / 2);
    AudioPlayerUtil.playerHandle(article(2));
    expect(volumes.at(-1)).toBe(1);
    await jest.advanceTimersByTimeAsync(SLEEP_FADE_MS);
    // The single pause is the tap's own. A fade that kept running after the tap would have added a
    // second one by now.
    expect(main().calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  test('"播完本节" moves to the lesson switched to and fades out its last 5 s; the next lesson does not start', async () => {
    start(1, 10_000);
    await settle();
    AudioPlayerUtil.setSleepTimer('lesson');
    // Lesson 2 lasts 200 s, so at 150 s there are 50 s left and the volume must be untouched. The
    // report of 196 s below leaves 4 s, which is inside the fade.
    start(2, 150_000);
    await settle();
    expect(volumes).toEqual([]);
    main().reportPosition(196_000);
    await jest.advanceTimersByTimeAsync(SLEEP_FADE_MS);
    expect(volumes.at(-1)).toBeLessThan(0.1);
    main().reportEnd();
    await settle();
    expect(AudioPlayerUtil.state).toBe(AudioPlayerState.completed);
    expect(AudioPlayerUtil.sleepTimer).toEqual({ kind: 'off' });
    expect(volumes.at(-1)).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    // Two plays are the two calls to `start`. The extra second before this check gives an unwanted
    // third one time to show up.
    expect(main().calls.filter((c) => c.startsWith('play'))).toHaveLength(2);
  });
});

describe('the next lesson', () => {
  const t = setUpFaultServer();
  const serve = (n: number) =>
    t.server.on(`api/article/${id(n)}`, {
      json: {
        code: 0,
        message: '成功',
        result: { articleId: id(n), articleName: `第${n}讲`, audio: { url: url(n) } },
      },
    });

  beforeEach(() => {
    // With `auto` the fake engine sends its own reports, so these tests wait with `settleAudio`
    // and report just the end of a lesson by hand.
    engines = new FakeAudioEngines({ auto: true });
    AudioPlayerUtil.resetForTests({ engines });
    [1, 2, 3].forEach(serve);
  });

  const plays = () => main().calls.filter((c) => c.startsWith('play'));
  /** The next lesson's article, once asked for, has come (or failed) and been acted on. */
  const advanced = () =>
    (AudioPlayerUtil.instance() as unknown as { _advancing: Promise<void> | undefined })._advancing;

  test('starts once the completion reports are out, skipping a video lesson; the last lesson simply ends', async () => {
    const heard: string[] = [];
    AudioPlayerUtil.statusListener('screen', (s) =>
      heard.push(`${s} ${AudioPlayerUtil.musicModel?.articleId}`),
    );
    AudioPlayerUtil.playerHandle(article(2), context(2));
    await settleAudio();
    main().reportEnd();
    // The next article comes over a real request to the test server, so its arrival is polled for;
    // settling the audio reports alone would not wait for it.
    await until(() => AudioPlayerUtil.musicModel?.articleId === id(3), 'the next lesson');
    await settleAudio();
    expect(plays()).toEqual([`play ${url(2)}`, `play ${url(3)}`]);
    // Both `completed` entries still carry lesson 2's id, which pins the order: listeners hear of
    // the ending before the player's current article changes.
    expect(heard).toEqual([
      `playing ${id(2)}`,
      `completed ${id(2)}`,
      `completed ${id(2)}`,
      `playing ${id(3)}`,
    ]);
    expect(AudioPlayerUtil.lessonContext?.lesson.resourceId).toBe(id(3));
    expect(AudioPlayerUtil.advancedFrom?.articleId).toBe(id(2));
    // The lock screen follows.
    expect(main().nowPlaying?.title).toBe('第3讲');

    // Lesson 3 is last in `lessons`, so its end must add no play to the two already made.
    main().reportEnd();
    await settleAudio();
    expect(plays()).toHaveLength(2);
  });

  test('an ending held by "播完本节", heard again (here from the lock screen), leads on at its next end', async () => {
    AudioPlayerUtil.playerHandle(article(1), context(1));
    await settleAudio();
    AudioPlayerUtil.setSleepTimer('lesson');
    main().reportEnd();
    await settleAudio();
    expect([plays(), AudioPlayerUtil.sleepTimer]).toEqual([[`play ${url(1)}`], { kind: 'off' }]);
    // Playback resumes through an engine report, not through `playerHandle`. The player has to
    // treat this as a new hearing, or the next end would be taken for the one already dealt with.
    main().reportState('playing');
    await settleAudio();
    main().reportEnd();
    await until(() => plays().length === 2, 'the next lesson');
    expect(plays()[1]).toBe(`play ${url(2)}`);
  });

  test('none when the setting is off, nor for audio started outside a course', async () => {
    await setAutoPlayNext(false);
    AudioPlayerUtil.playerHandle(article(1), context(1));
    await settleAudio();
    main().reportEnd();
    await settleAudio();
    // Switched back on before the second half, so that there the missing lesson context is the
    // sole reason for not going on.
    await setAutoPlayNext(true);
    AudioPlayerUtil.playerHandle(article(2));
    await settleAudio();
    main().reportEnd();
    await settleAudio();
    expect(advanced()).toBeUndefined();
    expect(t.server.received).toEqual([]);
    expect(plays()).toHaveLength(2);
  });

  test('a lesson the listener starts while the next one is fetched has the last word', async () => {
    let answer = () => {};
    // The promise's executor runs at once, so `answer` is the real resolver before the server can
    // use `held`.
    const held = new Promise<void>((r) => (answer = r));
    t.server.on(`api/article/${id(2)}`, {
      hold: held,
      json: { code: 0, message: '成功', result: { articleId: id(2), audio: { url: url(2) } } },
    });
    AudioPlayerUtil.playerHandle(article(1), context(1));
    await settleAudio();
    main().reportEnd();
    // Waits until the request has reached the server; starting lesson 3 earlier might prevent the
    // request and leave the race untested.
    await until(() => t.server.received.length === 1, 'the next lesson asked for');
    AudioPlayerUtil.playerHandle(article(3), context(3));
    await settleAudio();
    answer();
    // Lets the late answer be dealt with before the checks. Without this wait they could pass
    // simply because lesson 2 had not arrived yet.
    await advanced();
    await settleAudio();
    expect(plays()).toEqual([`play ${url(1)}`, `play ${url(3)}`]);
    expect(AudioPlayerUtil.musicModel?.articleId).toBe(id(3));
  });
});
