/**
 * Writes a checked folder into the database in one transaction: records are matched by id, so a
 * re-import updates what changed and leaves the rest untouched (and counts it as unchanged). Media
 * files are copied first, under their content address, so a failed import leaves only unused files.
 */
import { constants, copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';

import { imageSize } from 'image-size';

import { type Param, type Row as DbRow, type Sql, type Tx } from '../db/sql.ts';
import { type MediaFile, type Plan, type Planned, type Row, SAMPLE_DIR } from './folder.ts';

const AVATAR_FILE = path.join(SAMPLE_DIR, 'media', 'icons', 'avatar-default.png');

export interface Counts {
  added: number;
  updated: number;
  unchanged: number;
}

export type Summary = Map<string, Counts>;

/** Summary kinds in the order they are printed. */
export const KINDS = [
  'media',
  'periodicals',
  'issues',
  'articles',
  'books',
  'reviews',
  'courses',
  'lessons',
  'sentences',
  'groups',
  'adverts',
  'modules',
];

export type Progress = (done: number, total: number, bytes: number, totalBytes: number) => void;

/** Copies the folder's media into `mediaDir` under their content addresses; skips files already there. */
export function copyMedia(media: MediaFile[], mediaDir: string, progress: Progress = () => undefined): void {
  const totalBytes = media.reduce((n, m) => n + m.size, 0);
  let bytes = 0;
  media.forEach((m, i) => {
    const target = path.join(mediaDir, m.name);
    if (!existsSync(target) || statSync(target).size !== m.size) {
      mkdirSync(path.dirname(target), { recursive: true });
      const part = `${target}.${process.pid}.part`;
      // A clone where the file system can, a copy otherwise; renamed so no reader sees half a file.
      copyFileSync(m.source, part, constants.COPYFILE_FICLONE);
      renameSync(part, target);
    }
    bytes += m.size;
    progress(i + 1, media.length, bytes, totalBytes);
  });
}

const same = (a: Param | undefined, b: Param | undefined) =>
  (a === null || a === undefined ? null : String(a)) === (b === null || b === undefined ? null : String(b));

function differs(row: Row, existing: DbRow): boolean {
  return Object.keys(row).some((c) => !same(row[c], existing[c] as Param));
}

function count(summary: Summary, kind: string): Counts {
  let c = summary.get(kind);
  if (!c) summary.set(kind, (c = { added: 0, updated: 0, unchanged: 0 }));
  return c;
}

async function insertMany(tx: Tx, table: string, rows: Row[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  // Under PostgreSQL's 65535 parameters a statement.
  const batch = Math.max(1, Math.floor(30_000 / columns.length));
  for (let i = 0; i < rows.length; i += batch) {
    const part = rows.slice(i, i + batch);
    await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ')}`,
      ...part.flatMap((r) => columns.map((c) => r[c] ?? null)),
    );
  }
}

/** Inserts new records and updates changed ones, matched by `key`; gives the ids that changed. */
async function upsert(
  tx: Tx,
  summary: Summary,
  table: string,
  planned: Planned[],
  key = 'id',
  before?: (changed: Planned[], existing: Map<string, DbRow>) => Promise<void>,
): Promise<Set<string>> {
  const existing = new Map((await tx.all(`SELECT * FROM ${table}`)).map((r) => [String(r[key]), r]));
  const fresh: Row[] = [];
  const changed: Planned[] = [];
  const touched = new Set<string>();
  for (const p of planned) {
    const old = existing.get(String(p.row[key]));
    const c = count(summary, p.kind);
    if (!old) {
      c.added++;
      fresh.push(p.row);
      touched.add(String(p.row[key]));
    } else if (differs(p.row, old)) {
      c.updated++;
      changed.push(p);
      touched.add(String(p.row[key]));
    } else c.unchanged++;
  }
  await before?.(changed, existing);
  for (const p of changed) {
    const columns = Object.keys(p.row).filter((c) => c !== key);
    await tx.run(
      `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${key} = ?`,
      ...columns.map((c) => p.row[c] ?? null),
      p.row[key] ?? null,
    );
  }
  await insertMany(tx, table, fresh);
  return touched;
}

/** Writes `plan` (already checked) in one transaction; gives what was added, updated and left as it was. */
export async function writePlan(sql: Sql, plan: Plan, options: { dryRun?: boolean } = {}): Promise<Summary> {
  const summary: Summary = new Map();
  const rollback = new Error('dry run');
  try {
    await sql.transaction(async (tx) => {
      await upsert(
        tx,
        summary,
        'media',
        plan.media.map((m) => ({
          kind: 'media',
          row: { key: m.key, path: '/media/' + m.name, width: m.width, height: m.height },
        })),
        'key',
      );
      await upsert(tx, summary, 'stores', plan.stores);
      await upsert(tx, summary, 'magazines', plan.magazines);
      const columnIds = await writeColumns(tx, plan);
      await upsert(tx, summary, 'books', plan.books);
      await upsert(tx, summary, 'courses', plan.courses);
      await upsert(
        tx,
        summary,
        'articles',
        plan.articles.map((a) => ({
          kind: a.kind,
          row: {
            ...a.row,
            column_id: a.column
              ? (columnIds.get(`${a.column.magazine_id}|${a.column.position}`) ?? null)
              : null,
          },
        })),
      );
      await dropEmptyColumns(tx, plan);
      await upsert(tx, summary, 'sentences', plan.sentences);
      await upsert(tx, summary, 'topic_groups', plan.groups);
      await writeModules(tx, summary, plan);
      await upsert(tx, summary, 'advs', plan.advs);
      await defaultAvatar(tx);
      if (options.dryRun) throw rollback;
    });
  } catch (error) {
    if (error !== rollback) throw error;
  }
  return summary;
}

/** The picture of accounts without an avatar, known to the service by name (served from the sample's media). */
async function defaultAvatar(tx: Tx): Promise<void> {
  if (await tx.one("SELECT 1 AS x FROM media WHERE key = 'avatar-default'")) return;
  const size = imageSize(readFileSync(AVATAR_FILE));
  await tx.run(
    'INSERT INTO media (key, path, width, height) VALUES (?, ?, ?, ?)',
    'avatar-default',
    '/media/icons/avatar-default.png',
    size.width,
    size.height,
  );
}

/** Catalog columns are known by their issue and place; new ones get their ids from the database. */
async function writeColumns(tx: Tx, plan: Plan): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const existing = new Map(
    (await tx.all('SELECT id, magazine_id, position, title FROM catalog_columns')).map((r) => [
      `${String(r.magazine_id)}|${Number(r.position)}`,
      r,
    ]),
  );
  for (const c of plan.columns) {
    const key = `${c.magazine_id}|${c.position}`;
    const old = existing.get(key);
    if (old) {
      if (old.title !== c.title)
        await tx.run('UPDATE catalog_columns SET title = ? WHERE id = ?', c.title, old.id ?? null);
      ids.set(key, Number(old.id));
    } else {
      const row = await tx.one(
        'INSERT INTO catalog_columns (magazine_id, position, title) VALUES (?, ?, ?) RETURNING id',
        c.magazine_id,
        c.position,
        c.title,
      );
      ids.set(key, Number(row?.id));
    }
  }
  return ids;
}

/**
 * Columns an issue of the folder no longer lists go once no article is filed under them. Only
 * statements that change rows are run: PostgreSQL's triggers move the content version on any.
 */
async function dropEmptyColumns(tx: Tx, plan: Plan): Promise<void> {
  const counts = new Map<string, number>();
  for (const c of plan.columns)
    counts.set(c.magazine_id, Math.max(counts.get(c.magazine_id) ?? 0, c.position + 1));
  const stale = (
    await tx.all(
      `SELECT c.id, c.magazine_id, c.position FROM catalog_columns c
       WHERE NOT EXISTS (SELECT 1 FROM articles a WHERE a.column_id = c.id)`,
    )
  ).filter((c) => {
    const n = counts.get(String(c.magazine_id));
    return n !== undefined && Number(c.position) >= n;
  });
  for (const c of stale) await tx.run('DELETE FROM catalog_columns WHERE id = ?', c.id ?? null);
}

async function writeModules(tx: Tx, summary: Summary, plan: Plan): Promise<void> {
  const ours = new Set(plan.modules.map((m) => String(m.row.id)));
  // Cursors are unique: a module outside the folder keeps its own, ours move below it.
  const taken = new Set(
    (await tx.all('SELECT id, start_id FROM modules'))
      .filter((r) => !ours.has(String(r.id)))
      .map((r) => Number(r.start_id)),
  );
  for (const m of plan.modules) {
    let startId = Number(m.row.start_id);
    while (taken.has(startId)) startId--;
    taken.add(startId);
    m.row.start_id = startId;
  }
  const touched = await upsert(tx, summary, 'modules', plan.modules, 'id', async (changed) => {
    // Moving cursors between our modules must not collide on the way: park them first.
    for (const p of changed)
      await tx.run('UPDATE modules SET start_id = -start_id WHERE id = ?', p.row.id ?? null);
  });
  const items = new Map<string, string>();
  for (const r of await tx.all(
    'SELECT module_id, kind, item_id FROM module_items ORDER BY module_id, position',
  )) {
    const id = String(r.module_id);
    items.set(id, (items.get(id) ?? '') + `${String(r.kind)}:${String(r.item_id)}|`);
  }
  const fresh: Row[] = [];
  for (const [moduleId, list] of plan.moduleItems) {
    const wanted = list.map(([kind, id]) => `${kind}:${id}|`).join('');
    if ((items.get(moduleId) ?? '') === wanted) continue;
    await tx.run('DELETE FROM module_items WHERE module_id = ?', moduleId);
    list.forEach(([kind, item_id], position) => fresh.push({ module_id: moduleId, position, kind, item_id }));
    if (!touched.has(moduleId) && items.has(moduleId)) {
      const c = count(summary, 'modules');
      c.unchanged--;
      c.updated++;
    }
  }
  await insertMany(tx, 'module_items', fresh);
}
