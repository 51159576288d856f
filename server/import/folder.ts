/**
 * Reads a content folder (its format: docs/publishing.md) into the rows it stands for, checking all
 * of it first: every problem is collected as `file: field: reason`, and nothing is written when
 * there is any. Paths in the folder never lead out of it, and links are not followed.
 */
import { createHash } from 'node:crypto';
import { createReadStream, lstatSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

import { imageSize } from 'image-size';
import { parseFile } from 'music-metadata';
import YAML from 'yaml';

import { type Param } from '../db/sql.ts';
import { clean, leadOf, localImages, markdownToHtml, removals, replaceImages } from './body.ts';
import { templateOf } from './templates.ts';

/**
 * Resolved from this module's own location, so it points at server/sample-content whatever
 * directory the process was started in.
 */
export const SAMPLE_DIR = path.join(import.meta.dirname, '..', 'sample-content');

/** Marks media URLs inside HTML bodies; replaced by the public media base when served. */
export const MEDIA_TOKEN = 'qh-media:';

/**
 * The check uses "greater than", so a file of exactly 209715200 bytes still passes. The message in
 * checkMedia spells out "200 MB" by hand and has to change together with this value.
 */
export const MAX_MEDIA_BYTES = 200 * 1024 * 1024;
/**
 * Applies to everything read through text(), so YAML files are held to it as well as bodies. The
 * message there names 2 MB literally.
 */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

/**
 * The kind decides which checks a file gets and which folder it is served from. It is also part of
 * the cache key, so one file named as two kinds is checked once for each.
 */
export type MediaKind = 'image' | 'audio' | 'video';

export interface MediaFile {
  /** Absolute path in the folder. */
  source: string;
  kind: MediaKind;
  /** Content address: the file's SHA-256 (first 32 hex digits). */
  key: string;
  /** Where it is served from, below the media base: `images/<key>.jpg`. */
  name: string;
  /**
   * Width and height are filled for images only, and seconds for audio and video only; whichever
   * does not apply stays 0.
   */
  width: number;
  height: number;
  seconds: number;
  size: number;
}

/**
 * A field of '' means the problem concerns the whole file. The file is given relative to the
 * content folder, except when that folder itself is unusable, where the absolute path is shown.
 */
export interface Problem {
  file: string;
  field: string;
  reason: string;
}

export type Row = Record<string, Param>;

/** One record of the folder, with the kind it is counted under in the summary. */
export interface Planned {
  /**
   * Not the same as the list the record sits in: reviews and lessons are both held in the plan's
   * articles but carry 'reviews' and 'lessons' here, so they are counted apart from magazine
   * articles.
   */
  kind: string;
  row: Row;
}

/**
 * A column title of an issue. It has no id of its own here; articles point at it by magazine_id
 * and position, the position being the index in the columns list of issue.yaml.
 */
export interface ColumnRow {
  magazine_id: string;
  position: number;
  title: string;
}

/**
 * Usable for writing only when problems is empty, because records with bad fields are still added
 * with fallback values. Most lists fill as background checks finish, so their order means nothing;
 * order is carried by position and start_id in the rows.
 */
export interface Plan {
  root: string;
  media: MediaFile[];
  stores: Planned[];
  magazines: Planned[];
  columns: ColumnRow[];
  books: Planned[];
  courses: Planned[];
  /** Magazine articles carry their column as (magazine, position) until its id is known. */
  articles: (Planned & { column?: { magazine_id: string; position: number } })[];
  sentences: Planned[];
  groups: Planned[];
  modules: Planned[];
  /**
   * Module id to its items, in the order the feed lists them. Each item is already resolved from a
   * reference such as book:shanhe to the kind and the record's id.
   */
  moduleItems: Map<string, [kind: string, id: string][]>;
  advs: Planned[];
  problems: Problem[];
  /** Bodies the cleaning changed: what it removed from each. */
  cleaned: { file: string; removed: string[] }[];
}

/**
 * Slugs cannot hold a slash or a colon, which keeps references of the form kind:slug/path
 * unambiguous, and cannot start with "-" or "_".
 */
const SLUG = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
/**
 * The same shape stableId produces, so given and derived ids are interchangeable.
 */
const HEX24 = /^[0-9a-f]{24}$/;
/**
 * Compared with the type image-size detects from the content, not with the file's extension, which
 * is why "jpeg" need not be listed.
 */
const IMAGE_TYPES = new Set(['jpg', 'png', 'gif', 'webp']);
const AUDIO_EXTENSIONS = new Set(['.mp3', '.m4a', '.aac', '.ogg', '.oga', '.opus', '.wav', '.flac']);
const VIDEO_EXTENSIONS = new Set(['.mp4', '.m4v', '.mov', '.webm']);
/**
 * Recognises a picture track by codec name when the parsed track has neither video details nor the
 * expected type number.
 */
const VIDEO_CODEC = /avc|hvc|hev|vp8|vp9|av01|mp4v|theora/i;
const BODY_EXTENSIONS = new Set(['.md', '.markdown', '.html', '.htm']);

/** Feed files and the page each fills; `modules.yaml` holds modules reached only by id. */
export const FEEDS: Record<string, string | null> = {
  'home.yaml': 'home',
  'magazine.yaml': 'magazine',
  'book.yaml': 'book',
  'course.yaml': 'course',
  'category.yaml': 'category',
  'modules.yaml': null,
};

/** Feed cursor of a module or periodical: "1", the time, then two digits — below any first-page cursor. */
export function startIdFor(pubDate: number, seq = 0): number {
  // The time is in milliseconds. 2025-12-01T10:00:00+08:00 is 1764554400000, so with seq 7 the
  // result is 1e15 + 176455440000000 + 7 = 1176455440000007, still within the exact integer range
  // of a number. seq must stay from 0 to 99, or it would spill into the time digits.
  return 1e15 + pubDate * 100 + seq;
}

/**
 * The same kind and slug path give the same id on every import, so a repeated import addresses the
 * same record, while renaming a folder or file makes a new one. The kind is hashed too, so a book
 * and a course may share a slug. Changing the hashed text would change every derived id.
 */
function stableId(kind: string, slugPath: string): string {
  return createHash('sha256').update(`qinghe:${kind}:${slugPath}`).digest('hex').slice(0, 24);
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * Streams the file instead of loading it, since media may be up to 200 MB. A read error rejects
 * the promise.
 */
function sha(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex').slice(0, 32)));
  });
}

/** Reads one folder; `problems` is empty when it can be imported. */
export async function readFolder(folder: string): Promise<Plan> {
  // A fresh reader for each call: it gathers ids, problems and rows in its fields, so a second
  // read() on the same one would report every id as a duplicate.
  return new FolderReader(folder).read();
}

type Fields = Record<string, unknown>;

/**
 * Walks the folder synchronously, reporting field problems on the way and registering each
 * record's id, while media checks run in the background. Each record's final row is added by a
 * task queued through later(), which waits for its media and body. Bad values yield a problem and
 * a fallback rather than an exception, so one run can list many problems.
 */
class FolderReader {
  private readonly root: string;
  private readonly problems: Problem[] = [];
  private readonly cleaned: Plan['cleaned'] = [];
  /**
   * Keyed by kind and absolute path. The promise itself is stored, so references made while a
   * check is still running share it; null means the file was refused and already reported.
   */
  private readonly media = new Map<string, Promise<MediaFile | null>>();
  /**
   * Id to a readable "kind slug/path" of its owner, used to name the other record when an id
   * occurs twice. One map serves all kinds, so ids must be unique across the whole folder.
   */
  private readonly ids = new Map<string, string>();
  /** `kind:slug/path` → id, for module items. */
  private readonly refs = new Map<string, string>();
  /**
   * Columns and module items are filled during the walk; the other lists are filled by the queued
   * tasks and are complete only once pending has settled.
   */
  private readonly plan: Omit<Plan, 'root' | 'media' | 'problems' | 'cleaned'> = {
    stores: [],
    magazines: [],
    columns: [],
    books: [],
    courses: [],
    articles: [],
    sentences: [],
    groups: [],
    modules: [],
    moduleItems: new Map(),
    advs: [],
  };
  /** The latest time the folder names: where a feed without dates starts. */
  private newest = 0;
  /** Bodies wait for their images to be checked before their references are put in. */
  private readonly pending: Promise<void>[] = [];

  constructor(folder: string) {
    let root = path.resolve(folder);
    try {
      // inside() compares real paths with paths built from this root, so the root has to be real
      // itself. Otherwise a content folder reached through a link would make every reference in it
      // look like it goes through one.
      root = realpathSync(root);
    } catch {
      // Reported by read().
    }
    this.root = root;
  }

  /**
   * The root relative to itself is an empty string, which would leave a message without a file
   * name, so "." stands in.
   */
  private rel(file: string): string {
    return path.relative(this.root, file) || '.';
  }

  private problem(file: string, field: string, reason: string): void {
    this.problems.push({ file: this.rel(file), field, reason });
  }

  /**
   * Feeds come last because their items are looked up among the ids registered by the earlier
   * steps, and an undated first module starts from the newest date those steps have seen.
   */
  async read(): Promise<Plan> {
    if (!this.isDir(this.root)) {
      // Pushed directly, because problem() would shorten the root to "." and hide which folder was
      // meant.
      this.problems.push({ file: this.root, field: '', reason: 'is not a folder' });
    } else {
      for (const slug of this.entries(path.join(this.root, 'periodicals'), 'dir', true))
        this.periodical(slug);
      for (const slug of this.entries(path.join(this.root, 'books'), 'dir', true)) this.book(slug);
      for (const slug of this.entries(path.join(this.root, 'courses'), 'dir', true)) this.course(slug);
      this.sentences();
      this.groups();
      this.adverts();
      this.feeds();
    }
    // All media references are made during the synchronous walk, so by now the media map has all
    // its entries and only their results are awaited. A failure in a queued task surfaces here and
    // rejects read().
    await Promise.all(this.pending);
    const media = (await Promise.all(this.media.values())).filter((m): m is MediaFile => m !== null);
    // Two paths with identical bytes have the same key and are merged into one file to copy. The
    // kind is part of the map key because the same bytes used as audio and as video are served
    // under different names.
    const unique = new Map(media.map((m) => [m.kind + m.key, m]));
    return {
      root: this.root,
      ...this.plan,
      media: [...unique.values()],
      problems: this.problems,
      cleaned: this.cleaned,
    };
  }

  // ---- files ----

  private isDir(p: string): boolean {
    try {
      // lstat looks at the link itself, so a link to a folder does not count as a folder.
      return lstatSync(p).isDirectory();
    } catch {
      return false;
    }
  }

  /** Sorted names of a folder's sub-folders or files; links are reported, not followed. */
  private entries(dir: string, want: 'dir' | 'file', optional: boolean): string[] {
    if (!this.isDir(dir)) {
      try {
        if (lstatSync(dir).isSymbolicLink()) this.problem(dir, '', 'is a link; links are not followed');
      } catch {
        if (!optional) this.problem(dir, '', 'is missing');
      }
      return [];
    }
    const out: string[] = [];
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // Hidden names such as .DS_Store are skipped before the link check, so they are neither used
      // nor reported.
      if (entry.name.startsWith('.')) continue;
      if (entry.isSymbolicLink()) {
        this.problem(full, '', 'is a link; links are not followed');
        continue;
      }
      // Entries of the other sort are passed over without a problem. That lets periodical.yaml sit
      // beside the issue folders, and lets an issue keep its pictures in a sub-folder.
      if (want === 'dir' && entry.isDirectory()) {
        if (!SLUG.test(entry.name))
          this.problem(
            full,
            '',
            'folder names are letters, digits, "-" and "_" (they become the record’s slug)',
          );
        else out.push(entry.name);
      }
      if (want === 'file' && entry.isFile()) out.push(entry.name);
    }
    // Directory order differs between file systems, and callers turn this order into positions.
    // Names are compared as text, so 1.md, 2.md and 10.md come out as 1.md, 10.md, 2.md; number
    // them 01, 02, 10 to keep the intended sequence.
    return out.sort();
  }

  /** A text file of the folder, refused past the body limit. */
  private text(file: string, optional = false): string | null {
    let size: number;
    try {
      const stat = lstatSync(file);
      if (stat.isSymbolicLink()) {
        this.problem(file, '', 'is a link; links are not followed');
        return null;
      }
      size = stat.size;
    } catch {
      if (!optional) this.problem(file, '', 'is missing');
      return null;
    }
    // Checked from the file's stat, before anything is read into memory.
    if (size > MAX_BODY_BYTES) {
      this.problem(file, '', `is ${mb(size)} MB; text files may be at most 2 MB`);
      return null;
    }
    // The byte order mark has to go, since the front matter pattern in bodyFile expects "---" as
    // the very first characters.
    return readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  }

  /**
   * Undefined means the file is absent or its problem is already recorded, so object() and list()
   * pass over it silently. An empty file gives null instead, which object() reports and list()
   * accepts as an empty list.
   */
  private yaml(file: string, optional = false): unknown {
    const text = this.text(file, optional);
    if (text === null) return undefined;
    try {
      return YAML.parse(text);
    } catch (error) {
      // Parser messages can run over several lines with an excerpt of the source; only the first
      // is kept so that each problem stays on one line.
      this.problem(file, '', `is not valid YAML (${(error as Error).message.split('\n')[0]})`);
      return undefined;
    }
  }

  private object(file: string, value: unknown): Fields | null {
    if (value === undefined) return null;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.problem(file, '', 'must hold named fields (name: value)');
      return null;
    }
    return value as Fields;
  }

  private list(file: string, value: unknown): Fields[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      this.problem(file, '', 'must be a list (each entry starting with "- ")');
      return [];
    }
    // A malformed entry becomes an empty record rather than being dropped, so the later entries
    // keep their index and labels such as [3] still match the file.
    return value.map((v, i) => {
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Fields;
      this.problem(file, `[${i}]`, 'must hold named fields (name: value)');
      return {};
    });
  }

  /** A path named in `file`, relative to it; null (and a problem) when it leads outside or through a link. */
  private inside(file: string, field: string, relative: string): string | null {
    // The pattern refuses anything that starts like a URL scheme, which also covers Windows drive
    // letters such as "C:".
    if (path.isAbsolute(relative) || /^[a-z][a-z0-9+.-]*:/i.test(relative)) {
      this.problem(file, field, `"${relative}" must be a path relative to this file`);
      return null;
    }
    const target = path.resolve(path.dirname(file), relative);
    // From books/a/book.yaml, "../b/cover.jpg" resolves to books/b/cover.jpg and is allowed, while
    // "../../../x.jpg" gives "../x.jpg" relative to the root and is refused. The isAbsolute test
    // covers Windows, where a target on another drive has no relative form.
    const rel = path.relative(this.root, target);
    if (rel.startsWith('..') || path.isAbsolute(rel)) {
      this.problem(file, field, `"${relative}" leads outside the folder`);
      return null;
    }
    let real: string;
    try {
      real = realpathSync(target);
    } catch {
      this.problem(file, field, `"${relative}" does not exist`);
      return null;
    }
    // realpathSync resolves links in every part of the path, so a linked parent folder is caught
    // as well as a linked file. This relies on the root having been made real in the constructor.
    if (real !== target) {
      this.problem(file, field, `"${relative}" goes through a link; links are not followed`);
      return null;
    }
    return target;
  }

  // ---- fields ----

  private str(file: string, f: Fields, field: string, required: boolean, fallback = ''): string {
    const v = f[field];
    if (v === undefined || v === null || v === '') {
      if (required) this.problem(file, field, 'is missing');
      return fallback;
    }
    // YAML reads an unquoted value such as year: 2024 as a number, which is accepted here and
    // becomes "2024".
    if (typeof v === 'number') return String(v);
    if (typeof v !== 'string') {
      this.problem(file, field, 'must be text');
      return fallback;
    }
    return v.trim();
  }

  /** A whole number; `fallback` undefined: required, null: optional without a default. */
  private int(
    file: string,
    f: Fields,
    field: string,
    min: number,
    max: number,
    fallback?: number | null,
  ): number | null {
    const v = f[field];
    if (v === undefined || v === null || v === '') {
      if (fallback === undefined) this.problem(file, field, 'is missing');
      return fallback ?? null;
    }
    // Quoted numbers are refused, since "3" is a string here. The fallback is still returned so
    // the caller can carry on checking the rest of the record.
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      this.problem(file, field, `must be a whole number from ${min} to ${max}`);
      return fallback ?? null;
    }
    return v;
  }

  /**
   * Gives milliseconds since 1970. When there is neither a usable value nor a fallback it gives 0,
   * and then a problem has been recorded, so that 0 does not reach the database.
   */
  private date(file: string, f: Fields, field: string, fallback?: number): number {
    const v = f[field];
    if (v === undefined || v === null || v === '') {
      if (fallback === undefined)
        this.problem(file, field, 'is missing (a time such as 2025-12-01T10:00:00+08:00)');
      return fallback ?? 0;
    }
    // Takes text or a Date object. A bare number such as 2025 becomes NaN and is refused by the
    // next check.
    const ms = typeof v === 'string' ? Date.parse(v) : v instanceof Date ? v.getTime() : NaN;
    if (!Number.isFinite(ms) || ms < 0) {
      this.problem(file, field, `"${String(v)}" is not a time such as 2025-12-01T10:00:00+08:00`);
      return fallback ?? 0;
    }
    // Only dates actually written in the folder count, not fallbacks. feeds() reads this value for
    // undated modules.
    this.newest = Math.max(this.newest, ms);
    return ms;
  }

  /**
   * Registers the record as well as giving its id: later duplicates are detected against it, and
   * feed items can find it under a reference such as article:shan/2025-01/lead.
   */
  private id(file: string, f: Fields, kind: string, slugPath: string): string {
    const given = f.id;
    // A badly formed id is reported, but the derived one is kept, so references to this record
    // still resolve and do not add misleading follow-up problems.
    let id = stableId(kind, slugPath);
    if (given !== undefined && given !== null) {
      if (typeof given !== 'string' || !HEX24.test(given))
        this.problem(file, 'id', 'must be 24 lower-case hex digits (or left out: the slug gives one)');
      else id = given;
    }
    const other = this.ids.get(id);
    if (other) this.problem(file, 'id', `${id} is already the id of ${other}`);
    this.ids.set(id, `${kind} ${slugPath}`);
    this.refs.set(`${kind}:${slugPath}`, id);
    return id;
  }

  /** A media field: checked in the background; gives its key once known. */
  private mediaRef(
    file: string,
    f: Fields,
    field: string,
    kind: MediaKind,
    required: boolean,
  ): Promise<string | null> {
    // An absent or mistyped field is reported at once, during the walk. A file that fails its
    // check also gives null, with its problem recorded by mediaAt.
    const v = f[field];
    if (v === undefined || v === null || v === '') {
      if (required) this.problem(file, field, `is missing (a path to the ${kind} file)`);
      return Promise.resolve(null);
    }
    if (typeof v !== 'string') {
      this.problem(file, field, 'must be a path');
      return Promise.resolve(null);
    }
    return this.mediaAt(file, field, v, kind).then((m) => m?.key ?? null);
  }

  private mediaAt(file: string, field: string, relative: string, kind: MediaKind): Promise<MediaFile | null> {
    const target = this.inside(file, field, relative);
    if (!target) return Promise.resolve(null);
    const key = kind + ':' + target;
    let found = this.media.get(key);
    if (!found) {
      // There is no await between the lookup and storing the promise, so two references to one
      // file cannot both start a check. checkMedia returns its reason as text because only this
      // place knows the referring file, the field and the path as written.
      found = this.limit(() => this.checkMedia(target, kind)).then((checked) => {
        if (typeof checked === 'string') {
          this.problem(file, field, `"${relative}" ${checked}`);
          return null;
        }
        return checked;
      });
      // Each reference reports for itself; the file is looked at once.
      this.media.set(key, found);
      return found;
    }
    // Runs after the first reference's handler, so the detailed reason is already in the list when
    // "see above" is added.
    return found.then((m) => {
      if (m === null) this.problem(file, field, `"${relative}" cannot be used (see above)`);
      return m;
    });
  }

  /** Media files looked at once: a folder of thousands must not open them all at the same time. */
  private readonly limit = limiter(8);

  /** The facts of a media file, or why it cannot be used. */
  private async checkMedia(file: string, kind: MediaKind): Promise<MediaFile | string> {
    const stat = statSync(file);
    if (!stat.isFile()) return 'is not a file';
    if (stat.size > MAX_MEDIA_BYTES) return `is ${mb(stat.size)} MB; media files may be at most 200 MB`;
    if (stat.size === 0) return 'is empty';
    const ext = path.extname(file).toLowerCase();
    let width = 0;
    let height = 0;
    let seconds = 0;
    let suffix = ext;
    if (kind === 'image') {
      try {
        // The type comes from the content, and the suffix follows it: a PNG saved as cover.jpg is
        // served with the name ending in .png.
        const size = imageSize(readFileSync(file));
        if (!size.type || !IMAGE_TYPES.has(size.type) || !size.width || !size.height) throw new Error();
        width = size.width;
        height = size.height;
        suffix = '.' + size.type;
      } catch {
        return 'is not an image (JPEG, PNG, GIF or WebP)';
      }
    } else {
      const extensions = kind === 'audio' ? AUDIO_EXTENSIONS : VIDEO_EXTENSIONS;
      if (!extensions.has(ext))
        return `is not ${kind === 'audio' ? 'an audio' : 'a video'} file (${[...extensions].join(', ')})`;
      try {
        // The duration option lets the parser work out the length when the headers do not give it,
        // and embedded cover pictures are skipped because they are not needed.
        const meta = await parseFile(file, { duration: true, skipCovers: true });
        const tracks = meta.format.trackInfo;
        const hasVideo = tracks.some(
          (t) => t.video !== undefined || t.type === 1 || VIDEO_CODEC.test(t.codecName ?? ''),
        );
        // Some audio formats come without a track list; a codec named for the whole file then
        // counts as sound.
        const hasAudio =
          tracks.some((t) => t.audio !== undefined || t.type === 2) || meta.format.codec !== undefined;
        // Containers such as Ogg can hold either, so the extension alone does not settle it. The
        // returns here give precise reasons, while the thrown error ends in the general "is not
        // audio" message below.
        if (kind === 'audio' && hasVideo) return 'is a video, not audio';
        if (kind === 'audio' && !hasAudio) throw new Error('no sound');
        if (kind === 'video' && !hasVideo) return 'has no picture; it is not video';
        seconds = meta.format.duration ?? 0;
        // Written as a negated comparison so that NaN is refused along with 0.
        if (!(seconds > 0))
          return `has no length; it does not look like ${kind === 'audio' ? 'audio' : 'video'}`;
      } catch {
        return `is not ${kind === 'audio' ? 'audio' : 'video'}`;
      }
    }
    // Hashed only after all checks have passed, so a refused file is not read through for nothing.
    // The key depends on content alone, so renaming a source file leaves its served name unchanged
    // unless an audio or video extension changes.
    const key = await sha(file);
    const folder = { image: 'images', audio: 'audio', video: 'video' }[kind];
    return {
      source: file,
      kind,
      key,
      name: `${folder}/${key}${suffix}`,
      width,
      height,
      seconds,
      size: stat.size,
    };
  }

  /**
   * A body file (front matter and Markdown or HTML) or a body named by a field: cleaned, its images
   * checked and replaced by media references. Gives the front matter and a promise of the body.
   */
  private bodyFile(file: string, withHeader: boolean): { fields: Fields; html: Promise<string> } | null {
    const ext = path.extname(file).toLowerCase();
    if (!BODY_EXTENSIONS.has(ext)) {
      this.problem(file, '', 'bodies are Markdown (.md) or HTML (.html) files');
      return null;
    }
    const text = this.text(file);
    if (text === null) return null;
    let fields: Fields = {};
    let source = text;
    if (withHeader) {
      // The header must start at the first character and ends at the first following line made of
      // "---", so later "---" rules stay in the body. Both kinds of line ending are accepted.
      const header = /^---\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)/.exec(text);
      if (!header) {
        this.problem(
          file,
          'front matter',
          'is missing (a header between two "---" lines, with title and the rest)',
        );
        return null;
      }
      try {
        const parsed: unknown = YAML.parse(header[1]!);
        // A header holding only comments parses to null and is treated as having no fields; the
        // missing ones, such as title, are then reported by name.
        const obj = this.object(file, parsed ?? {});
        if (!obj) return null;
        fields = obj;
      } catch (error) {
        this.problem(file, 'front matter', `is not valid YAML (${(error as Error).message.split('\n')[0]})`);
        return null;
      }
      source = text.slice(header[0].length);
    }
    const markup =
      ext === '.md' || ext === '.markdown' ? markdownToHtml(source) : source.replace(/\r?\n$/, '');
    // Both calls work on the same markup, so the report matches what the cleaning took out. A
    // cleaned body is only reported in the plan's cleaned list; it is not a problem and does not
    // stop an import.
    const removed = removals(markup);
    const cleanedHtml = clean(markup);
    if (removed.length > 0) this.cleaned.push({ file: this.rel(file), removed });
    const images = localImages(cleanedHtml);
    // Images are listed from the cleaned body, so a picture the cleaning removed is not checked.
    // The src is decoded to find the file, "my%20pic.jpg" being "my pic.jpg" on disk, while the
    // lookup below keeps the encoded form found in the HTML.
    const html = Promise.all(images.map((src) => this.mediaAt(file, 'body', decodeURI(src), 'image'))).then(
      (found) => {
        const bySrc = new Map(images.map((src, i) => [src, found[i]]));
        return replaceImages(cleanedHtml, (src) => {
          const m = bySrc.get(src);
          return m ? MEDIA_TOKEN + m.name : undefined;
        });
      },
    );
    return { fields, html };
  }

  /** Resolves a record's promised fields, then adds it to its list. */
  private later(fill: () => Promise<void>): void {
    // fill() starts immediately and runs up to its first await; only the remainder is waited for
    // at the end of read().
    this.pending.push(fill());
  }

  // ---- records ----

  private periodical(slug: string): void {
    const dir = path.join(this.root, 'periodicals', slug);
    const file = path.join(dir, 'periodical.yaml');
    // Without a readable periodical.yaml the issues below it are not visited, so their problems
    // show only once this file is repaired.
    const f = this.object(file, this.yaml(file));
    if (!f) return;
    const id = this.id(file, f, 'store', slug);
    const name = this.str(file, f, 'name', true);
    const logo = this.mediaRef(file, f, 'logo', 'image', false);
    const noteName = this.str(file, f, 'note', false);
    const note = noteName ? this.namedBody(file, 'note', noteName) : Promise.resolve('');
    // The upper limit of 99 matches the two digits startIdFor leaves for it, where it separates
    // periodicals that have the same date.
    const position = this.int(file, f, 'position', 0, 99, 0) ?? 0;
    const followers = this.int(file, f, 'followers', 0, 1e9, 0) ?? 0;
    const summary = this.str(file, f, 'summary', false);
    const issueDates: number[] = [];
    for (const issueSlug of this.entries(dir, 'dir', false)) {
      const date = this.issue(slug, issueSlug, id, name);
      if (date !== null) issueDates.push(date);
    }
    // The newest issue dates the periodical: issues of March and May give May. Its own date field
    // is read, and then required, only when no issue gave a date.
    const latest = issueDates.length ? Math.max(...issueDates) : this.date(file, f, 'date');
    this.later(async () => {
      this.plan.stores.push({
        kind: 'periodicals',
        row: {
          id,
          name,
          summary,
          note: await note,
          logo: await logo,
          followers_base: followers,
          start_id: startIdFor(latest, position),
          pub_date: latest,
        },
      });
    });
  }

  /**
   * Reads a body without front matter, its path taken relative to the YAML file that names it. Any
   * failure is already recorded, so an empty text is enough to go on with.
   */
  private namedBody(file: string, field: string, relative: string): Promise<string> {
    const target = this.inside(file, field, relative);
    if (!target) return Promise.resolve('');
    return this.bodyFile(target, false)?.html ?? Promise.resolve('');
  }

  /** Gives the issue's date, or null when it cannot be read. */
  private issue(storeSlug: string, slug: string, storeId: string, storeName: string): number | null {
    const dir = path.join(this.root, 'periodicals', storeSlug, slug);
    const file = path.join(dir, 'issue.yaml');
    const f = this.object(file, this.yaml(file));
    if (!f) return null;
    const slugPath = `${storeSlug}/${slug}`;
    const id = this.id(file, f, 'magazine', slugPath);
    const date = this.date(file, f, 'date');
    const year = this.int(file, f, 'year', 1900, 9999);
    const number = this.int(file, f, 'number', 1, 999);
    const cover = this.mediaRef(file, f, 'cover', 'image', true);
    // Without a big cover of its own the issue reuses the cover's promise, so both columns hold
    // the same key and no second check or problem arises.
    const bigCover = f.bigCover ? this.mediaRef(file, f, 'bigCover', 'image', false) : cover;
    // Titles are turned into trimmed text because the article's column goes through str(), which
    // does the same; a title such as 2025 then matches in both places.
    const columns = Array.isArray(f.columns) ? f.columns.map((c) => String(c).trim()) : [];
    if (!Array.isArray(f.columns) || columns.length === 0)
      this.problem(file, 'columns', 'is missing (the list of column titles, in catalog order)');
    if (new Set(columns).size !== columns.length) this.problem(file, 'columns', 'names a column twice');
    columns.forEach((title, position) => this.plan.columns.push({ magazine_id: id, position, title }));
    const row: Row = {
      id,
      store_id: storeId,
      name: this.str(file, f, 'name', false, storeName),
      summary: this.str(file, f, 'summary', false),
      year: String(year ?? ''),
      issue: String(number ?? ''),
      author: this.str(file, f, 'author', false),
      cover: null,
      big_cover: null,
      pub_date: date,
    };
    // Articles: in column order, then by file name within a column.
    const articles: { name: string; column: number; parsed: { fields: Fields; html: Promise<string> } }[] =
      [];
    // Every visible file directly in the issue folder except issue.yaml is taken as an article, so
    // a picture placed here is reported as an unsupported body. Pictures belong in a sub-folder.
    for (const name of this.entries(dir, 'file', false)) {
      if (name === 'issue.yaml') continue;
      const articleFile = path.join(dir, name);
      const parsed = this.bodyFile(articleFile, true);
      if (!parsed) continue;
      const column = this.str(articleFile, parsed.fields, 'column', true);
      const index = columns.indexOf(column);
      if (column && index < 0)
        this.problem(articleFile, 'column', `"${column}" is not one of the columns in issue.yaml`);
      // An article with an unknown column is kept with index -1, so the rest of its fields are
      // still checked.
      articles.push({ name, column: index, parsed });
    }
    // With columns A and B, a file 01-x.md in B and 02-y.md in A end up as 02-y at position 0 and
    // 01-x at position 1: the column counts before the name.
    articles.sort((a, b) => a.column - b.column || (a.name < b.name ? -1 : 1));
    articles.forEach((a, position) => {
      const articleFile = path.join(dir, a.name);
      // The extension is not part of the slug path, so changing lead.md to lead.html keeps the id.
      // Having both in one issue is reported as a duplicate id.
      const base = a.name.replace(/\.[^.]+$/, '');
      this.article(articleFile, a.parsed, `${slugPath}/${base}`, {
        position,
        date,
        magazineId: id,
        column: a.column,
      });
    });
    this.later(async () => {
      row.cover = await cover;
      row.big_cover = await bigCover;
      this.plan.magazines.push({ kind: 'issues', row });
    });
    return date;
  }

  /**
   * Shared by magazine articles, book reviews and course lessons; which of the three ids is set in
   * "at" says where it belongs. The fields are checked now, and the row is completed and added
   * later, once its body and media are known.
   */
  private article(
    file: string,
    parsed: { fields: Fields; html: Promise<string> },
    slugPath: string,
    at: {
      position: number;
      date: number;
      magazineId?: string;
      column?: number;
      bookId?: string;
      courseId?: string;
      defaults?: { subtitle: string; author: string };
    },
    kind = 'articles',
  ): void {
    const f = parsed.fields;
    const id = this.id(file, f, 'article', slugPath);
    const title = this.str(file, f, 'title', true);
    const audio = this.mediaRef(file, f, 'audio', 'audio', false);
    // Only lessons have their video file checked; elsewhere the field is reported as out of place
    // without looking at the file.
    const video = at.courseId ? this.mediaRef(file, f, 'video', 'video', false) : Promise.resolve(null);
    if (f.video && !at.courseId) this.problem(file, 'video', 'only course lessons have video');
    if (f.audio && f.video) this.problem(file, 'video', 'a lesson has audio or video, not both');
    const cover = this.mediaRef(file, f, 'cover', 'image', false);
    const type = this.int(file, f, 'type', 1, 99, 2) ?? 2;
    const row: Row = {
      id,
      type,
      column_id: null,
      magazine_id: at.magazineId ?? null,
      book_id: at.bookId ?? null,
      course_id: at.courseId ?? null,
      position: at.position,
      content_type: 1,
      name: title,
      sub_name: this.str(file, f, 'subtitle', false, at.defaults?.subtitle ?? ''),
      summary: this.str(file, f, 'summary', false),
      content: '',
      author: this.str(file, f, 'author', false, at.defaults?.author ?? ''),
      duration: '',
      audio: null,
      video: null,
      cover: null,
      pub_date: this.date(file, f, 'date', at.date),
    };
    this.later(async () => {
      row.content = await parsed.html;
      // Has to follow the line that sets the content, since the summary is taken from the finished
      // body when the author gave none.
      if (!row.summary) row.summary = leadOf(String(row.content));
      const [a, v, c] = await Promise.all([audio, video, cover]);
      row.audio = a;
      row.video = v;
      row.cover = c;
      const timed = a ?? v;
      if (timed) {
        // A text-only article keeps the initial content type 1; audio makes it 2 and video 3.
        row.content_type = a ? 2 : 3;
        // The reference gave only a key, so the length is looked up among all media files. This
        // waits for every media check, which cannot lock up because those checks never wait for a
        // queued task. Copies with the same key have the same bytes and therefore the same length.
        const m = (await Promise.all(this.media.values())).find((x) => x?.key === timed);
        row.duration = m ? durationText(m.seconds) : '';
      }
      this.plan.articles.push({
        kind,
        row,
        ...(at.magazineId !== undefined && at.column !== undefined && at.column >= 0
          ? { column: { magazine_id: at.magazineId, position: at.column } }
          : {}),
      });
    });
  }

  private book(slug: string): void {
    const dir = path.join(this.root, 'books', slug);
    const file = path.join(dir, 'book.yaml');
    const f = this.object(file, this.yaml(file));
    if (!f) return;
    const id = this.id(file, f, 'book', slug);
    const cover = this.mediaRef(file, f, 'cover', 'image', true);
    const date = this.date(file, f, 'date');
    const row: Row = {
      id,
      name: this.str(file, f, 'name', true),
      sub_name: this.str(file, f, 'subtitle', false),
      publisher: this.str(file, f, 'publisher', false),
      translator: this.str(file, f, 'translator', false),
      pub_year: this.str(file, f, 'year', false),
      page: this.str(file, f, 'pages', false),
      bind: this.str(file, f, 'binding', false),
      isbn: this.str(file, f, 'isbn', false),
      price: this.str(file, f, 'price', false),
      summary: this.str(file, f, 'summary', false),
      author: this.str(file, f, 'author', false),
      cover: null,
      pub_date: date,
    };
    const reviews = path.join(dir, 'reviews');
    // Reviews are optional. A review's position is its place among the sorted file names, so an
    // unreadable one leaves a gap rather than moving the others up; its date falls back to the
    // book's.
    this.entries(reviews, 'file', true).forEach((name, position) => {
      const parsed = this.bodyFile(path.join(reviews, name), true);
      if (parsed)
        this.article(
          path.join(reviews, name),
          parsed,
          `${slug}/reviews/${name.replace(/\.[^.]+$/, '')}`,
          {
            position,
            date,
            bookId: id,
          },
          'reviews',
        );
    });
    this.later(async () => {
      row.cover = await cover;
      this.plan.books.push({ kind: 'books', row });
    });
  }

  private course(slug: string): void {
    const dir = path.join(this.root, 'courses', slug);
    const file = path.join(dir, 'course.yaml');
    const f = this.object(file, this.yaml(file));
    if (!f) return;
    const id = this.id(file, f, 'course', slug);
    const cover = this.mediaRef(file, f, 'cover', 'image', true);
    const introName = this.str(file, f, 'intro', false);
    const intro = introName ? this.namedBody(file, 'intro', introName) : Promise.resolve('');
    const date = this.date(file, f, 'date');
    // Must exist before the lessons are read: their default subtitle and author are the course's
    // name and author from this row.
    const row: Row = {
      id,
      name: this.str(file, f, 'name', true),
      sub_name: this.str(file, f, 'subtitle', false),
      summary: this.str(file, f, 'summary', false),
      content: '',
      author: this.str(file, f, 'author', false),
      cover: null,
      pub_date: date,
    };
    const lessons = path.join(dir, 'lessons');
    // Treated as optional so that a missing lessons folder gives only the clearer problem on the
    // next line, instead of two.
    const names = this.entries(lessons, 'file', true);
    if (names.length === 0) this.problem(lessons, '', 'a course needs at least one lesson file');
    names.forEach((name, position) => {
      const parsed = this.bodyFile(path.join(lessons, name), true);
      if (parsed)
        this.article(
          path.join(lessons, name),
          parsed,
          `${slug}/lessons/${name.replace(/\.[^.]+$/, '')}`,
          {
            position,
            date,
            courseId: id,
            defaults: { subtitle: String(row.name), author: String(row.author) },
          },
          'lessons',
        );
    });
    this.later(async () => {
      row.cover = await cover;
      row.content = await intro;
      this.plan.courses.push({ kind: 'courses', row });
    });
  }

  /**
   * List entries have no folder or file name to derive an id from, so the slug must be written
   * out. An entry without one is skipped by the callers after this problem.
   */
  private slugOf(file: string, f: Fields, i: number): string | null {
    const slug = f.slug;
    if (typeof slug !== 'string' || !SLUG.test(slug)) {
      this.problem(
        file,
        `[${i}].slug`,
        'is missing (letters, digits, "-" and "_"; it keeps the record’s id across imports)',
      );
      return null;
    }
    return slug;
  }

  private sentences(): void {
    const file = path.join(this.root, 'sentences.yaml');
    this.list(file, this.yaml(file, true)).forEach((entry, i) => {
      const slug = this.slugOf(file, entry, i);
      if (!slug) return;
      // The copy's keys carry the entry's index, so one name such as "[2].cover" both finds the
      // value and labels the problem. The slug and id are read from the plain entry, because those
      // methods look up unprefixed names.
      const f = prefixed(entry, `[${i}]`);
      const at = `[${i}].`;
      const id = this.id(file, entry, 'sentence', slug);
      const cover = this.mediaRef(file, f, at + 'cover', 'image', true);
      const row: Row = {
        id,
        text: this.str(file, f, at + 'text', true),
        author: this.str(file, f, at + 'author', false),
        cover: null,
        pub_date: this.date(file, f, at + 'date'),
      };
      this.later(async () => {
        row.cover = await cover;
        this.plan.sentences.push({ kind: 'sentences', row });
      });
    });
  }

  private groups(): void {
    const file = path.join(this.root, 'groups.yaml');
    // The file is optional: when it is absent the list is empty and nothing is reported.
    this.list(file, this.yaml(file, true)).forEach((entry, i) => {
      const slug = this.slugOf(file, entry, i);
      if (!slug) return;
      const f = prefixed(entry, `[${i}]`);
      const at = `[${i}].`;
      const id = this.id(file, entry, 'group', slug);
      const cover = this.mediaRef(file, f, at + 'cover', 'image', true);
      const row: Row = {
        id,
        name: this.str(file, f, at + 'name', true),
        summary: this.str(file, f, at + 'summary', false),
        cover: null,
        pub_date: this.date(file, f, at + 'date'),
      };
      this.later(async () => {
        row.cover = await cover;
        this.plan.groups.push({ kind: 'groups', row });
      });
    });
  }

  private adverts(): void {
    const file = path.join(this.root, 'adverts.yaml');
    // The position is the index in the whole file, counted across both places, so reordering the
    // entries changes it.
    this.list(file, this.yaml(file, true)).forEach((entry, position) => {
      const slug = this.slugOf(file, entry, position);
      if (!slug) return;
      const f = prefixed(entry, `[${position}]`);
      const at = `[${position}].`;
      const id = this.id(file, entry, 'advert', slug);
      const place = entry.place;
      if (place !== 'shop' && place !== 'course')
        this.problem(
          file,
          `[${position}].place`,
          'must be "shop" (the magazine shop) or "course" (the course tab)',
        );
      const cover = this.mediaRef(file, f, at + 'cover', 'image', true);
      const row: Row = {
        id,
        type: place === 'course' ? 2 : 1,
        name: this.str(file, f, at + 'name', true),
        cover: null,
        position,
      };
      this.later(async () => {
        row.cover = await cover;
        this.plan.advs.push({ kind: 'adverts', row });
      });
    });
  }

  private feeds(): void {
    const dir = path.join(this.root, 'feeds');
    const known = this.entries(dir, 'file', true);
    for (const name of known)
      if (!(name in FEEDS))
        this.problem(path.join(dir, name), '', `is not a feed (${Object.keys(FEEDS).join(', ')})`);
    // Slugs first: a module's items may name a module of another feed.
    const modules: { file: string; page: string | null; f: Fields; i: number; id: string }[] = [];
    // Goes by the order of FEEDS, not of the directory, so cursor collisions between pages are
    // settled the same way on every run.
    for (const [name, page] of Object.entries(FEEDS)) {
      if (!known.includes(name)) continue;
      const file = path.join(dir, name);
      this.list(file, this.yaml(file)).forEach((f, i) => {
        const slug = this.slugOf(file, f, i);
        if (slug) modules.push({ file, page, f, i, id: this.id(file, f, 'module', slug) });
      });
    }
    // Cursors are kept unique across all pages, whereas the falling order below is kept for each
    // page separately.
    const used = new Set<number>();
    let previous = new Map<string | null, { date: number; startId: number }>();
    for (const { file, page, f, i, id } of modules) {
      const at = `[${i}]`;
      const p = prefixed(f, at);
      let template = templateOf(f.template);
      // A custom template takes precedence when both are given. Its type starts at 7 because 1 to
      // 6 are the built-in ones.
      const custom = f.customTemplate as Fields | undefined;
      if (custom && typeof custom === 'object') {
        const type = this.int(
          file,
          prefixed(custom, `${at}.customTemplate`),
          `${at}.customTemplate.type`,
          7,
          999,
        );
        template = {
          type: type ?? 0,
          name: this.str(file, prefixed(custom, `${at}.customTemplate`), `${at}.customTemplate.name`, true),
          id: this.str(file, prefixed(custom, `${at}.customTemplate`), `${at}.customTemplate.id`, true),
        };
      } else if (!template)
        this.problem(
          file,
          `${at}.template`,
          f.template === undefined
            ? 'is missing (1–6 or a template name)'
            : `"${String(f.template)}" is not a template (1 杂志卡片, 2 大图课程, 3 课程列表, 4 横向卡片, 5 文章列表, 6 图书卡片)`,
        );
      const last = previous.get(page);
      // An undated module takes the date of the one listed above it on the same page; the first on
      // a page takes the newest date seen so far.
      const date = this.date(file, p, `${at}.date`, last?.date ?? this.newest);
      // Listed order wins over dates: each module's cursor is below the one before it.
      let startId = startIdFor(date);
      // Two modules dated 2025-12-01T10:00:00+08:00 get 1176455440000000 and 1176455439999999. The
      // loop below only moves further down, so a clash with another page cannot break the order.
      if (last && startId >= last.startId) startId = last.startId - 1;
      while (used.has(startId)) startId--;
      used.add(startId);
      previous = previous.set(page, { date, startId });
      const cover = this.mediaRef(file, p, `${at}.cover`, 'image', false);
      // The null fallback marks it as optional, so an absent value is stored as null and stays
      // distinct from an explicit 0.
      const preview = this.int(file, p, `${at}.preview`, 0, 1000, null);
      const items: [string, string][] = [];
      const listed = f.items ?? [];
      if (!Array.isArray(listed))
        this.problem(file, `${at}.items`, 'must be a list of records such as book:shanhe');
      else
        listed.forEach((ref, k) => {
          // For article:shan/2025-01/lead the kind is "article" and the rest is the slug path. The
          // kind is judged before the lookup result, so a mistyped kind gets its own message
          // instead of "no such record".
          const [kind, ...rest] = String(ref).split(':');
          const target = this.refs.get(`${kind}:${rest.join(':')}`);
          if (!ITEM_KINDS.has(kind!))
            this.problem(
              file,
              `${at}.items[${k}]`,
              `"${String(ref)}" must start with ${[...ITEM_KINDS].join(':, ')}:`,
            );
          else if (!target)
            this.problem(file, `${at}.items[${k}]`, `"${String(ref)}": no such ${kind} in the folder`);
          else items.push([kind!, target]);
        });
      this.plan.moduleItems.set(id, items);
      const row: Row = {
        id,
        page,
        name: this.str(file, p, `${at}.name`, true),
        sub_name: this.str(file, p, `${at}.subtitle`, false),
        template_id: template?.id ?? '',
        template_name: template?.name ?? '',
        template_type: template?.type ?? 0,
        start_id: startId,
        cover: null,
        pub_date: date,
        preview,
      };
      this.later(async () => {
        row.cover = await cover;
        this.plan.modules.push({ kind: 'modules', row });
      });
    }
  }
}

/** Runs at most `n` of the given tasks at a time, the rest in order as places free up. */
function limiter(n: number): <T>(task: () => Promise<T>) => Promise<T> {
  // Counts places taken, not tasks started. With 8 places, a ninth task waits in the queue until
  // one is handed over.
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    // A finishing task hands its place straight to the next in line.
    if (running >= n) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      // When someone is waiting, the count stays as it is because the place changes hands.
      // Lowering it first would let a new caller slip in before the woken one and exceed the
      // limit. Being in finally, this also frees the place of a task that failed.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/**
 * With "[2]", a field cover becomes "[2].cover". Only the top level is renamed, which is why
 * feeds() prefixes customTemplate separately.
 */
function prefixed(f: Fields, at: string): Fields {
  return Object.fromEntries(Object.entries(f).map(([k, v]) => [`${at}.${k}`, v]));
}

/**
 * These are the kind names passed to id(), not folder names: a periodical is "store" and an issue
 * is "magazine". Adverts are registered as well but cannot be feed items.
 */
const ITEM_KINDS = new Set(['magazine', 'article', 'course', 'book', 'group', 'store', 'sentence', 'module']);

/**
 * Rounds before splitting, so 59.6 seconds gives "01:00" and never "00:60". Minutes do not roll
 * over into hours: 3725 seconds is "62:05".
 */
function durationText(seconds: number): string {
  const s = Math.round(seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
