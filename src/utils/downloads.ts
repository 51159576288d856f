import { ChangeNotifier } from './change_notifier';
import { DownloadError, downloadStore } from '../platform/downloads';
import { hash } from '../platform/kept-answers';
import { stored } from '../platform/storage';
import { showToast } from '../platform/toast';
import { storedList } from './stored_list';

/** One downloaded lesson. Lessons are told apart by their audio's remote address. */
export type DownloadRecord = {
  url: string;
  /** The file's name in the download store. */
  name: string;
  title: string;
  /** The course the lesson belongs to, when known. */
  course?: string;
  /** The lesson's resource id, so a lesson row finds its download before it knows the address. */
  lessonId?: string;
  bytes: number;
  /** When the download finished (ms since the epoch). */
  at: number;
};

export type DownloadStatus =
  | { state: 'none' }
  | { state: 'running'; received: number; total?: number }
  | { state: 'done'; bytes: number };

export const DOWNLOAD_TEXTS = {
  noSpace: '存储空间不足，下载已停止',
  metered: '正在使用移动网络，未下载。可在“我的下载”中允许',
  failed: '下载失败，请稍后再试',
};

/** A size for people: "3.2 MB", "860 KB". */
export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The store's name for the audio at `url`: a hash, and the address's own extension when it has one. */
export function downloadName(url: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/.exec(url)?.[1]?.toLowerCase();
  return ext ? `${hash(url)}.${ext}` : hash(url);
}

const keptRecords = storedList(
  stored.downloads,
  (r): r is DownloadRecord =>
    typeof r === 'object' &&
    r !== null &&
    typeof (r as DownloadRecord).url === 'string' &&
    typeof (r as DownloadRecord).name === 'string',
);
const readRecords = () => keptRecords.read();

/**
 * The downloaded lessons and the downloads under way, for the lesson rows, the downloads page
 * and the audio player (which plays a downloaded lesson from its file).
 *
 * @example
 *   void downloads.start(lesson.audio.url, { title: lesson.resourceName, course: course.resourceName });
 *   const source = (await downloads.sourceFor(url)) ?? url;
 */
export class Downloads extends ChangeNotifier {
  private running = new Map<
    string,
    { received: number; total?: number; stop: AbortController; lessonId?: string }
  >();

  /** Playable addresses of finished downloads, once looked up. */
  private sources = new Map<string, string>();

  /** Finished downloads, newest first. */
  records(): DownloadRecord[] {
    return readRecords().sort((a, b) => b.at - a.at);
  }

  status(url: string): DownloadStatus {
    const run = this.running.get(url);
    if (run) return { state: 'running', received: run.received, total: run.total };
    const record = readRecords().find((r) => r.url === url);
    return record ? { state: 'done', bytes: record.bytes } : { state: 'none' };
  }

  /** The download of a lesson by its resource id (a lesson row knows no audio address). */
  lessonStatus(lessonId: string): DownloadStatus {
    for (const [url, run] of this.running) if (run.lessonId === lessonId) return this.status(url);
    const record = readRecords().find((r) => r.lessonId === lessonId);
    return record ? this.status(record.url) : { state: 'none' };
  }

  /** The address of a lesson's download, running or done. */
  lessonUrl(lessonId: string): string | undefined {
    for (const [url, run] of this.running) if (run.lessonId === lessonId) return url;
    return readRecords().find((r) => r.lessonId === lessonId)?.url;
  }

  /** Whether downloads may run over a metered (mobile) connection; off unless the user allowed it. */
  allowMetered(): boolean {
    return stored.downloadOverMetered.get() === 1;
  }

  async setAllowMetered(allow: boolean): Promise<void> {
    await stored.downloadOverMetered.set(allow ? 1 : 0);
    this.notifyListeners();
  }

  /**
   * Downloads the audio at `url`. Gives whether it finished; a refusal (metered connection, no
   * room, failure) is told to the user in a toast.
   */
  async start(url: string, meta: { title: string; course?: string; lessonId?: string }): Promise<boolean> {
    if (this.running.has(url) || this.status(url).state === 'done') return false;
    const store = downloadStore();
    const stop = new AbortController();
    this.running.set(url, { received: 0, stop, lessonId: meta.lessonId });
    this.notifyListeners();
    const name = downloadName(url);
    try {
      if (!this.allowMetered() && (await store.connection()) === 'metered') {
        showToast(DOWNLOAD_TEXTS.metered);
        return false;
      }
      const bytes = await store.fetch(
        name,
        url,
        (received, total) => {
          const run = this.running.get(url);
          if (!run) return;
          run.received = received;
          run.total = total;
          this.notifyListeners();
        },
        stop.signal,
      );
      const records = readRecords().filter((r) => r.url !== url);
      records.push({ url, name, ...meta, bytes, at: Date.now() });
      await keptRecords.write(records);
      void this.sourceFor(url);
      return true;
    } catch (e) {
      if (!(e instanceof DownloadError && e.kind === 'cancelled')) {
        showToast(
          e instanceof DownloadError && e.kind === 'no-space'
            ? DOWNLOAD_TEXTS.noSpace
            : DOWNLOAD_TEXTS.failed,
        );
      }
      return false;
    } finally {
      this.running.delete(url);
      this.notifyListeners();
    }
  }

  /** Stops a download under way; nothing of it is kept. */
  cancel(url: string): void {
    this.running.get(url)?.stop.abort();
  }

  async remove(url: string): Promise<void> {
    const record = readRecords().find((r) => r.url === url);
    this.cancel(url);
    this.sources.delete(url);
    if (!record) return;
    await keptRecords.write(readRecords().filter((r) => r.url !== url));
    this.notifyListeners();
    await downloadStore()
      .remove(record.name)
      .catch(() => {});
  }

  isDownloaded(url: string): boolean {
    return readRecords().some((r) => r.url === url);
  }

  /** The address to play for the audio at `url`, when it was downloaded and already looked up. */
  sourceNow(url: string): string | undefined {
    return this.sources.get(url);
  }

  /** The address to play for the audio at `url` when it was downloaded and its file is there. */
  async sourceFor(url: string): Promise<string | undefined> {
    const known = this.sources.get(url);
    if (known) return known;
    const record = readRecords().find((r) => r.url === url);
    if (!record) return undefined;
    const source = await downloadStore()
      .source(record.name)
      .catch(() => undefined);
    if (source && this.isDownloaded(url)) this.sources.set(url, source);
    return source;
  }

  /**
   * Brings the records and the files together (when the downloads page opens): a record whose
   * file is gone is dropped, and a file that belongs to no record and to no download under way
   * (half a download left by an interrupted one, a file whose record was lost) is removed.
   * A running download writes its part meanwhile, and a finishing one has its file in place
   * before its record: both are asked about at the moment of each removal, not before.
   */
  async reconcile(): Promise<void> {
    const store = downloadStore();
    // Only records there before the listing can be missing their file: a later one has it.
    const before = new Set(readRecords().map((r) => r.name));
    const files = await store.list().catch(() => undefined);
    if (!files) return;
    const running = (name: string) => [...this.running.keys()].some((url) => downloadName(url) === name);
    const recorded = (name: string) => readRecords().some((r) => r.name === name);
    for (const f of files) {
      if (running(f.name) || (!f.partial && recorded(f.name))) continue;
      await store.remove(f.name, { partial: f.partial }).catch(() => {});
    }
    const finished = new Set(files.filter((f) => !f.partial).map((f) => f.name));
    const records = readRecords();
    const kept = records.filter((r) => finished.has(r.name) || !before.has(r.name));
    if (kept.length !== records.length) {
      await keptRecords.write(kept);
      this.notifyListeners();
    }
  }
}

export const downloads = new Downloads();
