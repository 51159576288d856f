/**
 * Writes the sample content folder (server/sample-content/) from the deterministic generator, so the
 * shipped folder and the generator cannot drift apart. Run by hand when the generator changes:
 *   node server/seed/export.ts [FOLDER]
 * Media files stay where they are (FOLDER/media/); everything else in FOLDER is written anew.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import YAML from 'yaml';

import { migrateSqlite } from '../db/database.ts';
import { SAMPLE_DIR } from '../import/folder.ts';
import { templateOf } from '../import/templates.ts';
import { BOOKS } from './books.ts';
import { COURSES, COURSE_GROUPS } from './courses.ts';
import { GROUPS, PERIODICALS } from './periodicals.ts';
import { MEDIA_TOKEN, seedDatabase } from './seed.ts';

/**
 * SQLite hands back loosely typed columns, so the code below wraps values in String() or Number()
 * wherever it needs one certain type.
 */
type Row = Record<string, string | number | null>;

const BEIJING = 8 * 60 * 60 * 1000;

/** A time as the folder writes it: Beijing time with its offset. */
export function timeText(ms: number): string {
  // toISOString prints UTC, so the time is first moved eight hours ahead and the suffix then names
  // that offset: 0 becomes 1970-01-01T08:00:00+08:00. The pattern matches whole seconds only,
  // which is what ms has to hold.
  return new Date(ms + BEIJING).toISOString().replace(/\.000Z$/, '+08:00');
}

/**
 * Pads to two digits so that file names sort in numeric order up to 99: 3 gives 03, while 100
 * stays 100.
 */
const pad = (n: number) => String(n).padStart(2, '0');

function write(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/**
 * A lineWidth of 0 turns off folding, so a long text is not broken over several lines.
 */
const yaml = (value: unknown) => YAML.stringify(value, { lineWidth: 0 });

/** Drops empty optional fields so the files show only what a record has. */
function compact(fields: Record<string, unknown>): Record<string, unknown> {
  // Zero, false and empty lists are kept: the first periodical still shows position 0. Only the
  // top level is filtered, not nested objects.
  return Object.fromEntries(
    Object.entries(fields).filter(([, v]) => v !== '' && v !== null && v !== undefined),
  );
}

/**
 * The YAML text ends with its own newline, which puts the closing --- on a line by itself.
 */
function withHeader(fields: Record<string, unknown>, body: string): string {
  return `---\n${yaml(compact(fields))}---\n${body}`;
}

/** Course lessons are simple enough for Markdown: headings, paragraphs, one emphasis. */
function lessonMarkdown(html: string): string | null {
  // Joining the matched parts must give back the input exactly. Any other tag, text between
  // elements or a line break inside one makes the result null, and the caller then keeps the
  // lesson as HTML.
  const parts = html.match(/<(h2|p)>(.*?)<\/\1>/g);
  if (!parts || parts.join('') !== html) return null;
  const out = parts.map((part) => {
    const [, tag, inner] = /^<(h2|p)>(.*)<\/\1>$/.exec(part)!;
    // An <em> pair around the whole element is taken off before the test, as it becomes *…* below.
    // Any other character with a meaning in Markdown or HTML, including emphasis in mid-sentence,
    // stops the export instead of changing the text silently.
    if (/[*_#`[\]\\<>&]/.test(inner!.replace(/^<em>(.*)<\/em>$/, '$1'))) throw new Error('needs escaping');
    const text = inner!.replace(/^<em>(.*)<\/em>$/, '*$1*');
    return tag === 'h2' ? `## ${text}` : text;
  });
  // For example, <h2>A</h2><p><em>b</em></p> becomes "## A", an empty line, then "*b*" and a final
  // newline.
  return out.join('\n\n') + '\n';
}

/**
 * Seeds a database in memory, then writes it out kind by kind. The order matters: the periodical,
 * book, course, sentence and group sections record their references in refs, and the feed files at
 * the end look them up.
 */
export async function exportSample(root: string): Promise<void> {
  const db = new DatabaseSync(':memory:');
  await migrateSqlite(db, 'export');
  seedDatabase(db);
  const all = (sql: string, ...p: (string | number)[]) => db.prepare(sql).all(...p) as Row[];

  // Runs after seeding, so a failure in the generator leaves the old folder as it was. The media
  // folder is not in this list and so survives; force lets a part that does not exist yet pass.
  for (const part of [
    'periodicals',
    'books',
    'courses',
    'feeds',
    'sentences.yaml',
    'groups.yaml',
    'adverts.yaml',
  ])
    rmSync(path.join(root, part), { recursive: true, force: true });

  // Maps a media key to its path with the first character cut off, so that ref can join it under
  // root. A key missing from this map makes ref throw.
  const media = new Map(
    all('SELECT key, path FROM media').map((m) => [String(m.key), String(m.path).slice(1)]),
  );
  /** A media reference relative to the file that makes it. */
  const ref = (from: string, key: string | number | null) =>
    key === null ? undefined : path.relative(path.dirname(from), path.join(root, media.get(String(key))!));
  // A wholly escaped body (as an older editor stored them) is text: its references stay as stored.
  const body = (from: string, html: string | number | null) =>
    !String(html).includes('<')
      ? String(html)
      : String(html).replaceAll(
          MEDIA_TOKEN,
          path.relative(path.dirname(from), path.join(root, 'media')) + '/',
        );
  // Maps a row id to the name the folder uses for it, such as book:<slug>. Module items are stored
  // as row ids and are translated through this map.
  const refs = new Map<string, string>();

  // Rows carry no slug, so each is paired with its PERIODICALS entry by position. This holds as
  // long as the seed inserts stores in the order of that list; BOOKS, COURSES and GROUPS are
  // paired the same way below.
  all('SELECT * FROM stores ORDER BY rowid').forEach((s, pi) => {
    const slug = PERIODICALS[pi]!.slug;
    refs.set(String(s.id), `store:${slug}`);
    const dir = path.join(root, 'periodicals', slug);
    const file = path.join(dir, 'periodical.yaml');
    // The note lies in the same folder as periodical.yaml, so paths worked out from that file fit
    // it too: media tokens become ../../media/.
    write(path.join(dir, 'note.html'), body(file, s.note));
    write(
      file,
      yaml(
        compact({
          id: s.id,
          name: s.name,
          summary: s.summary,
          logo: ref(file, s.logo),
          note: 'note.html',
          followers: s.followers_base,
          position: pi,
        }),
      ),
    );
    // Two issues of one periodical can share year and number. The second 2020-03 becomes 2020-03b
    // and a third 2020-03bb, so none overwrites another's folder.
    const used = new Set<string>();
    for (const m of all('SELECT * FROM magazines WHERE store_id = ? ORDER BY rowid', String(s.id))) {
      let issueSlug = `${m.year}-${pad(Number(m.issue))}`;
      while (used.has(issueSlug)) issueSlug += 'b';
      used.add(issueSlug);
      refs.set(String(m.id), `magazine:${slug}/${issueSlug}`);
      const issueDir = path.join(dir, issueSlug);
      const issueFile = path.join(issueDir, 'issue.yaml');
      const columns = all(
        'SELECT id, title FROM catalog_columns WHERE magazine_id = ? ORDER BY position',
        String(m.id),
      );
      // The name is left out when it equals the periodical's, and compact drops the undefined
      // value. Column titles are listed in position order.
      write(
        issueFile,
        yaml(
          compact({
            id: m.id,
            name: m.name === s.name ? undefined : m.name,
            summary: m.summary,
            year: Number(m.year),
            number: Number(m.issue),
            author: m.author,
            cover: ref(issueFile, m.cover),
            bigCover: ref(issueFile, m.big_cover),
            date: timeText(Number(m.pub_date)),
            columns: columns.map((c) => c.title),
          }),
        ),
      );
      // Articles point to a column by id while the files name it by title. An article whose column
      // is not found here gets no column field.
      const titles = new Map(columns.map((c) => [Number(c.id), String(c.title)]));
      for (const a of all('SELECT * FROM articles WHERE magazine_id = ? ORDER BY position', String(m.id))) {
        // Positions count from 0 and file names from 01. The same name goes into the reference, so
        // the two have to stay in step.
        const name = pad(Number(a.position) + 1);
        refs.set(String(a.id), `article:${slug}/${issueSlug}/${name}`);
        const articleFile = path.join(issueDir, `${name}.html`);
        // Type 2 is treated as the usual one and left out; other types are written.
        write(
          articleFile,
          withHeader(
            {
              id: a.id,
              title: a.name,
              subtitle: a.sub_name,
              summary: a.summary,
              author: a.author,
              column: titles.get(Number(a.column_id)),
              type: a.type === 2 ? undefined : a.type,
              cover: ref(articleFile, a.cover),
              date: timeText(Number(a.pub_date)),
            },
            body(articleFile, a.content) + '\n',
          ),
        );
      }
    }
  });

  // Books follow the pattern of the periodicals, with their articles written as reviews in a
  // subfolder.
  all('SELECT * FROM books ORDER BY rowid').forEach((b, bi) => {
    const slug = BOOKS[bi]!.slug;
    refs.set(String(b.id), `book:${slug}`);
    const dir = path.join(root, 'books', slug);
    const file = path.join(dir, 'book.yaml');
    write(
      file,
      yaml(
        compact({
          id: b.id,
          name: b.name,
          subtitle: b.sub_name,
          author: b.author,
          translator: b.translator,
          publisher: b.publisher,
          year: b.pub_year,
          pages: b.page,
          binding: b.bind,
          isbn: b.isbn,
          price: b.price,
          summary: b.summary,
          cover: ref(file, b.cover),
          date: timeText(Number(b.pub_date)),
        }),
      ),
    );
    for (const a of all('SELECT * FROM articles WHERE book_id = ? ORDER BY position', String(b.id))) {
      // Reviews get no entry in refs, unlike the articles of an issue, so module items cannot name
      // them.
      const reviewFile = path.join(dir, 'reviews', `${pad(Number(a.position) + 1)}.html`);
      write(
        reviewFile,
        withHeader(
          {
            id: a.id,
            title: a.name,
            summary: a.summary,
            author: a.author,
            date: timeText(Number(a.pub_date)),
          },
          body(reviewFile, a.content) + '\n',
        ),
      );
    }
  });

  // The introduction goes to a file of its own, which course.yaml names, and the course's articles
  // become numbered lessons.
  all('SELECT * FROM courses ORDER BY rowid').forEach((c, ci) => {
    const slug = COURSES[ci]!.slug;
    refs.set(String(c.id), `course:${slug}`);
    const dir = path.join(root, 'courses', slug);
    const file = path.join(dir, 'course.yaml');
    write(path.join(dir, 'intro.html'), body(file, c.content) + '\n');
    write(
      file,
      yaml(
        compact({
          id: c.id,
          name: c.name,
          subtitle: c.sub_name,
          summary: c.summary,
          author: c.author,
          cover: ref(file, c.cover),
          intro: 'intro.html',
          date: timeText(Number(c.pub_date)),
        }),
      ),
    );
    for (const a of all('SELECT * FROM articles WHERE course_id = ? ORDER BY position', String(c.id))) {
      const name = pad(Number(a.position) + 1);
      // The result decides both the extension and the body: Markdown where the conversion
      // succeeds, otherwise the HTML with its media references rewritten.
      const markdown = lessonMarkdown(String(a.content));
      const lessonFile = path.join(dir, 'lessons', `${name}.${markdown === null ? 'html' : 'md'}`);
      // Subtitle and author are written only where they differ from the course's name and author.
      write(
        lessonFile,
        withHeader(
          {
            id: a.id,
            title: a.name,
            subtitle: a.sub_name === c.name ? undefined : a.sub_name,
            summary: a.summary,
            author: a.author === c.author ? undefined : a.author,
            audio: ref(lessonFile, a.audio),
            video: ref(lessonFile, a.video),
            cover: ref(lessonFile, a.cover),
            date: timeText(Number(a.pub_date)),
          },
          markdown ?? body(lessonFile, a.content) + '\n',
        ),
      );
    }
  });

  // Writes one YAML file holding a list of rows. The entry callback receives the file's path
  // because cover references are relative to it, and it may also record the row in refs as it
  // goes.
  const list = (
    name: string,
    rows: Row[],
    entry: (r: Row, i: number, file: string) => Record<string, unknown>,
  ) => {
    const file = path.join(root, name);
    write(file, yaml(rows.map((r, i) => compact(entry(r, i, file)))));
  };
  // The slug comes from the row's place in the list, s01 for the first, and is the same in the
  // file and in refs.
  list('sentences.yaml', all('SELECT * FROM sentences ORDER BY rowid'), (s, i, file) => {
    refs.set(String(s.id), `sentence:s${pad(i + 1)}`);
    return {
      slug: `s${pad(i + 1)}`,
      id: s.id,
      text: s.text,
      author: s.author,
      cover: ref(file, s.cover),
      date: timeText(Number(s.pub_date)),
    };
  });
  list('groups.yaml', all('SELECT * FROM topic_groups ORDER BY rowid'), (g, i, file) => {
    refs.set(String(g.id), `group:${GROUPS[i]!.slug}`);
    return {
      slug: GROUPS[i]!.slug,
      id: g.id,
      name: g.name,
      summary: g.summary,
      cover: ref(file, g.cover),
      date: timeText(Number(g.pub_date)),
    };
  });
  // The number in the slug runs on across both places, since the rows are sorted by type and then
  // position. Adverts are not recorded in refs.
  list('adverts.yaml', all('SELECT * FROM advs ORDER BY type, position'), (a, i, file) => ({
    slug: `ad${i + 1}`,
    id: a.id,
    place: a.type === 1 ? 'shop' : 'course',
    name: a.name,
    cover: ref(file, a.cover),
  }));

  // Modules: slugs first (modules name other modules), then the feed files in feed order.
  const modules = all('SELECT * FROM modules ORDER BY start_id DESC');
  // Lets a module be recognised by its cover: a cover key of nav-<key> stands for the course group
  // with that key.
  const groupSlugs = new Map(COURSE_GROUPS.map((g) => [`nav-${g.key}`, g.key]));
  const counters = new Map<string, number>();
  // Numbers modules per page, highest start_id first; a module without a page counts under
  // courses. Its third one is courses-03, unless its cover belongs to a course group, when it is
  // group-<key>. The counter advances in both cases, so the numbers can have gaps.
  for (const m of modules) {
    const page = String(m.page ?? 'courses');
    const n = (counters.get(page) ?? 0) + 1;
    counters.set(page, n);
    const cover = m.cover === null ? undefined : groupSlugs.get(String(m.cover));
    refs.set(String(m.id), `module:${page === 'courses' && cover ? 'group-' + cover : `${page}-${pad(n)}`}`);
  }
  // Modules whose page is null go to modules.yaml. A page without modules still gets its file,
  // holding an empty list.
  for (const page of ['home', 'magazine', 'book', 'course', 'category', null]) {
    const file = path.join(root, 'feeds', `${page ?? 'modules'}.yaml`);
    const rows = modules.filter((m) => m.page === page);
    write(
      file,
      yaml(
        rows.map((m) => {
          // A template that templateOf knows is written as its number alone; for others the type,
          // name and id are spelled out so that nothing is lost.
          const known = templateOf(Number(m.template_type));
          // The slug is the reference without its module: prefix, so module:home-01 gives home-01.
          // Items keep the prefix, because they can point to different kinds of content.
          return compact({
            slug: refs.get(String(m.id))!.slice('module:'.length),
            id: m.id,
            name: m.name,
            subtitle: m.sub_name,
            template: known ? Number(m.template_type) : undefined,
            customTemplate: known
              ? undefined
              : { type: Number(m.template_type), name: m.template_name, id: m.template_id },
            cover: ref(file, m.cover),
            preview: m.preview,
            date: timeText(Number(m.pub_date)),
            items: all(
              'SELECT item_id FROM module_items WHERE module_id = ? ORDER BY position',
              String(m.id),
            ).map((i) => refs.get(String(i.item_id))!),
          });
        }),
      ),
    );
  }
  db.close();
}

// True only when the file is run directly, so importing exportSample or timeText writes nothing.
if (import.meta.main) {
  // A folder given on the command line is resolved against the current directory.
  const root = path.resolve(process.argv[2] ?? SAMPLE_DIR);
  await exportSample(root);
  console.log(`wrote ${root}`);
}
