/*
 * Runs the download service against a local server that can fail, stall or hold back its answer,
 * and a fake device store whose finished `files` and unfinished `parts` can be inspected. A
 * download is followed from `start` through its status to a stored file and record, then to
 * playback through the shared player. The failure cases check that `start` resolves to false and
 * leaves neither file nor part behind. The last group calls `reconcile` at awkward moments, to
 * show which files and records it may remove.
 */
import { Article } from '../model';
import { FakeAudioEngines, settleAudio } from '../platform/audio/fake';
import { closedPortUrl } from '../test/fault_server';
import { downloadsFacility, SPARE_BYTES } from '../platform/downloads';
import { fakeDownloadStore } from '../platform/downloads/fake';
import * as toast from '../platform/toast';
import { until } from '../test/app_kit';
import { setUpFaultServer } from '../test/fault_test';
import { installFake } from '../test/test_utils';
import { AudioPlayerState, AudioPlayerUtil } from './audio_player';
import { DOWNLOAD_TEXTS, downloadName, downloads, Downloads } from './downloads';

const t = setUpFaultServer();
/**
 * Each `声` takes three bytes in UTF-8, so this is 2,003 characters but 6,003 bytes. Sizes must be
 * compared with `Buffer.byteLength`, not with `length`.
 */
const AUDIO = 'ID3' + '声'.repeat(2000);
let store: ReturnType<typeof fakeDownloadStore>;
let toasts: jest.SpyInstance;
/**
 * Read at the time of the call, because the server's address is not known while this module is
 * loading.
 */
const url = () => `${t.server.url}media/lesson1.mp3`;
const meta = { title: '第一课', course: '古诗十讲' };

beforeEach(() => {
  store = fakeDownloadStore();
  installFake(downloadsFacility, store);
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});

describe('downloads', () => {
  it('keep a lesson across a restart, give its file to play without the service, and forget it once removed', async () => {
    t.server.on('media/lesson1.mp3', { text: AUDIO, contentType: 'audio/mpeg' });
    const first = new Downloads();
    const seen: string[] = [];
    // Records the state at the moment of a notification. `running` is over by the time `start`
    // resolves, so this is how the test gets to see it.
    first.subscribe(() => seen.push(first.status(url()).state));
    await expect(first.start(url(), meta)).resolves.toBe(true);
    expect(seen).toContain('running');
    expect(first.status(url())).toEqual({ state: 'done', bytes: Buffer.byteLength(AUDIO) });

    // A restart: a new service over the same device store and files; the service is gone.
    t.server.on('media/lesson1.mp3', { status: 503, text: '' });
    // A second instance shares no memory with the first, so what it knows must come from the
    // device store.
    const again = new Downloads();
    await again.reconcile();
    expect(again.records()).toMatchObject([{ url: url(), title: '第一课', course: '古诗十讲' }]);
    expect(await again.sourceFor(url())).toMatch(/^file:/);

    await again.remove(url());
    expect([again.status(url()).state, await again.sourceFor(url()), store.files.size]).toEqual([
      'none',
      undefined,
      0,
    ]);
    // Yet another instance shows that the removal itself was stored; `again` alone could merely
    // have dropped the record from memory.
    expect(new Downloads().records()).toEqual([]);
  });

  it('play from the file through the one player with the network off, the lesson staying the same audio', async () => {
    t.server.on('media/lesson1.mp3', { text: AUDIO, contentType: 'audio/mpeg' });
    // Uses the shared `downloads` because the player is not handed an instance here; the file it
    // plays is compared with what this one returns.
    await downloads.start(url(), meta);
    const remote = url();
    const engines = new FakeAudioEngines({ auto: true });
    AudioPlayerUtil.resetForTests({ engines });
    const lesson = Article.fromJson({ articleId: 'l1', articleName: '第一课', audio: { url: remote } });
    // Nothing answers at the service's address any more.
    t.server.on('media/lesson1.mp3', { status: 503, text: '' });
    AudioPlayerUtil.playerHandle(lesson);
    await settleAudio();
    await until(() => AudioPlayerUtil.state === AudioPlayerState.playing, 'the lesson to play');
    // The log holds exactly one play, and it names the file. A first attempt at the remote address
    // followed by the file would fail here.
    expect(engines.main.calls).toEqual([`play ${await downloads.sourceFor(remote)}`]);
    expect(engines.main.source).toMatch(/^file:/);
    // Another article with the same audio address is the same audio: the tap pauses it.
    AudioPlayerUtil.playerHandle(Article.fromJson({ articleId: 'other', audio: { url: remote } }));
    expect(engines.main.calls.at(-1)).toBe('pause');
    // Audio never downloaded still plays from its address.
    const other = `${await closedPortUrl()}media/lesson2.mp3`;
    AudioPlayerUtil.playerHandle(Article.fromJson({ articleId: 'l2', audio: { url: other } }));
    // Checked with no wait after the tap: for audio without a download, the play call must go out
    // synchronously. Making the player await a file lookup first would break this line.
    expect(engines.main.calls.at(-1)).toBe(`play ${other}`);
    // The shared instance outlives this test, so its record is taken out again before other tests
    // run.
    await downloads.remove(remote);
  });

  it('leave nothing that plays after a connection broken mid-file', async () => {
    t.server.on('media/lesson1.mp3', { drop: true, text: AUDIO, contentType: 'audio/mpeg' });
    const d = new Downloads();
    await expect(d.start(url(), meta)).resolves.toBe(false);
    expect(toasts).toHaveBeenCalledWith(DOWNLOAD_TEXTS.failed);
    // `files` holds finished downloads and `parts` unfinished ones. Both must be empty, as a
    // leftover in either would take up room or could be mistaken for the lesson.
    expect([d.status(url()).state, await d.sourceFor(url()), store.files.size, store.parts.size]).toEqual([
      'none',
      undefined,
      0,
      0,
    ]);
    // A second try starts afresh and completes.
    t.server.on('media/lesson1.mp3', { text: AUDIO, contentType: 'audio/mpeg' });
    await expect(d.start(url(), meta)).resolves.toBe(true);
  });

  it('stop with a message when the device is short of room', async () => {
    // Leaves 1,024 bytes above the reserve, while the audio needs 6,003. The file would fit on the
    // device, but not without eating into `SPARE_BYTES`.
    store.free = SPARE_BYTES + 1024;
    t.server.on('media/lesson1.mp3', { text: AUDIO, contentType: 'audio/mpeg' });
    const d = new Downloads();
    await expect(d.start(url(), meta)).resolves.toBe(false);
    expect(toasts).toHaveBeenCalledWith(DOWNLOAD_TEXTS.noSpace);
    expect(store.files.size).toBe(0);
  });

  it('never run over a metered connection unless allowed, and simply run where the type is unknown', async () => {
    t.server.on('media/lesson1.mp3', { text: AUDIO, contentType: 'audio/mpeg' });
    store.net = 'metered';
    const d = new Downloads();
    expect(d.allowMetered()).toBe(false);
    await expect(d.start(url(), meta)).resolves.toBe(false);
    expect(toasts).toHaveBeenCalledWith(DOWNLOAD_TEXTS.metered);
    // The connection type is checked before anything is requested, so a refused download costs the
    // listener no data.
    expect(t.server.received).toHaveLength(0);
    await d.setAllowMetered(true);
    expect(new Downloads().allowMetered()).toBe(true);
    await expect(d.start(url(), meta)).resolves.toBe(true);

    // The finished lesson is removed first, so the last `start` has something to download again.
    await d.remove(url());
    // The permission is withdrawn as well; otherwise the download over an unknown connection could
    // succeed just because metered ones were allowed.
    await d.setAllowMetered(false);
    store.net = 'unknown';
    await expect(d.start(url(), meta)).resolves.toBe(true);
  });

  it('cancel quietly, keeping nothing', async () => {
    t.server.on('media/lesson1.mp3', { stall: true, text: AUDIO, contentType: 'audio/mpeg' });
    const d = new Downloads();
    // Not awaited yet: the stalled answer keeps this promise pending until the cancel below
    // settles it.
    const running = d.start(url(), meta);
    // Waits for the part as well as the state, so that the cancel has something on the device to
    // clear away.
    await until(() => d.status(url()).state === 'running' && store.parts.size === 1, 'the download');
    d.cancel(url());
    await expect(running).resolves.toBe(false);
    // A cancel resolves to false just as a failure does; the missing message is what tells the two
    // apart for the listener.
    expect(toasts).not.toHaveBeenCalled();
    expect([d.status(url()).state, store.files.size, store.parts.size]).toEqual(['none', 0, 0]);
  });

  describe('clean-up when the downloads page opens', () => {
    it('keeps the part a running download is writing into, and the download ends with its file', async () => {
      let release = () => {};
      const rest = new Promise<void>((r) => (release = r));
      t.server.on('media/lesson1.mp3', { hold: rest, text: AUDIO, contentType: 'audio/mpeg' });
      const d = new Downloads();
      const running = d.start(url(), meta);
      // The values in `parts` are byte counts, and `?? 0` covers the time before a part exists.
      // Waiting for more than zero puts the clean-up in the middle of writing.
      await until(() => (store.parts.values().next().value ?? 0) > 0, 'the first bytes written');
      await d.reconcile();
      expect(store.parts.size).toBe(1);
      release();
      await expect(running).resolves.toBe(true);
      expect(toasts).not.toHaveBeenCalled();
      expect([d.status(url()).state, store.files.size]).toEqual(['done', 1]);
    });

    it('keeps a just-finished file whose record is not yet written', async () => {
      let finish = () => {};
      // Holds the store's finishing step open once the file is in place, which stretches the short
      // gap before the record is written so that `reconcile` can run inside it.
      store.finishing = new Promise<void>((r) => (finish = r));
      t.server.on('media/lesson1.mp3', { text: AUDIO, contentType: 'audio/mpeg' });
      const d = new Downloads();
      const running = d.start(url(), meta);
      await until(() => store.files.size === 1, 'the file in place');
      await d.reconcile();
      finish();
      await expect(running).resolves.toBe(true);
      // Looking at the file count alone would not do: the record must also have been written after
      // the clean-up and must lead to the file.
      expect(await d.sourceFor(url())).toMatch(/^file:/);
      expect(store.files.size).toBe(1);
    });

    it('removes what no record and no running download owns, and drops a record whose file is gone', async () => {
      t.server.on('media/lesson1.mp3', { text: AUDIO, contentType: 'audio/mpeg' });
      const d = new Downloads();
      await d.start(url(), meta);
      // Plants a part and a file that this instance never started or recorded, next to a properly
      // finished lesson that has to survive.
      store.parts.set('left-by-an-interrupted-one.mp3', 100);
      store.files.set('recordless.mp3', new Blob(['x']));
      await d.reconcile();
      expect([[...store.parts.keys()], [...store.files.keys()], d.status(url()).state]).toEqual([
        [],
        [downloadName(url())],
        'done',
      ]);
      // The opposite case: the record stays while its file vanishes. Keeping such a record would
      // list a lesson that has nothing to play.
      store.files.clear();
      await d.reconcile();
      expect(d.records()).toEqual([]);
    });
  });
});
