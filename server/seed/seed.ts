/**
 * Generates the sample content into an empty SQLite database. Deterministic: the same seed gives the
 * same rows, ids and texts on every machine. `export.ts` writes it out as the sample folder, which
 * is what the service imports; this generator is where the sample is changed.
 */
import { type DatabaseSync } from 'node:sqlite';

import { transaction } from '../db/sqlite.ts';
import { MEDIA_TOKEN, startIdFor } from '../import/folder.ts';
import { AUDIO, IMAGES, VIDEO } from '../media/catalog.ts';
import { BOOKS, type BookDef, isbn13, REVIEW_PARAGRAPHS } from './books.ts';
import { COURSE_GROUPS, COURSES, FEATURED_COURSE_MODULE_ID, LESSON_PARAGRAPHS } from './courses.ts';
import { CATEGORIES, GROUPS, PERIODICALS, type PeriodicalDef } from './periodicals.ts';
import { IdMaker, Random } from './random.ts';
import { DAY, issueDate, issueLabel, SEED_NOW } from './schedule.ts';
import { AUTHORS, FIGURE_CAPTIONS, GENERIC_PARAGRAPHS, SENTENCES, type Theme, THEMES } from './texts.ts';

/**
 * Default for both random streams. Another value changes the generated ids, the number of articles
 * and the texts drawn, so rows seeded earlier no longer match. The value used is stored in `meta`.
 */
export const SEED = 20251201;

export { MEDIA_TOKEN, startIdFor } from '../import/folder.ts';

/**
 * In milliseconds, like `DAY`, so both can be subtracted directly from `SEED_NOW`.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Kept in memory while issues are inserted, so the module section can select and sort them without
 * querying the database.
 */
interface IssueRow {
  id: string;
  storeSlug: string;
  pubDate: number;
}
/**
 * The same for magazine articles. `theme` is the key into `THEMES` that also produced the title
 * and body.
 */
interface ArticleRef {
  id: string;
  theme: string;
  pubDate: number;
}

/**
 * Expects the tables to exist already and inserts parents before children: stores, magazines,
 * columns, then articles. Ids are collected in maps and arrays on the way, and the modules come
 * last because their items point at those ids.
 */
export function seedDatabase(db: DatabaseSync, seed = SEED): void {
  // The texts, counts and picks below draw from this one stream, so the order of calls matters:
  // adding, removing or moving a draw changes what later draws return. The n-th id asked for stays
  // the same, because ids do not use this stream.
  const rng = new Random(seed);
  // Ids come from their own stream, so changing a text does not change every id after it.
  const ids = new IdMaker(new Random(seed ^ 0x1d5eed));
  // The featured course module takes this id directly instead of asking `ids.next()`. Reserving it
  // first keeps the generator from handing it to another row.
  ids.reserve(FEATURED_COURSE_MODULE_ID);
  transaction(db, () => {
    // Prepares the statement anew on each call, which is fine for small tables. Articles, the
    // many-row case, use one statement prepared once. The result is passed back because the column
    // insert needs its row id.
    const run = (sql: string, ...params: (string | number | null)[]) => db.prepare(sql).run(...params);
    run('INSERT INTO meta (key, value) VALUES (?, ?)', 'seed', String(seed));

    // `INSERT ... VALUES` without a column list depends on the table's column order, here and in
    // the similar inserts below.
    for (const m of IMAGES)
      run('INSERT INTO media VALUES (?, ?, ?, ?)', m.key, '/media/' + m.file, m.width, m.height);
    // Audio and video share the table with images and get zero for width and height.
    for (const m of [...AUDIO, ...VIDEO])
      run('INSERT INTO media VALUES (?, ?, 0, 0)', m.key, '/media/' + m.file);

    // Periodicals, issues, catalogs, articles.
    const storeIds = new Map<string, string>();
    // Filled periodical by periodical, newest issue first. `latestIssues` relies on that order, so
    // sort only copies of this array.
    const issues: IssueRow[] = [];
    // Only magazine articles are added here. Book reviews and lessons go into the same table but
    // cannot turn up in modules built from this list.
    const articles: ArticleRef[] = [];
    // Eighteen positional parameters shared by three callers. Each caller sets exactly one of
    // `magazine_id`, `book_id` and `course_id`, and only magazine articles also have a
    // `column_id`. A new column means changing all three argument lists.
    const insertArticle = db.prepare(
      `INSERT INTO articles (id, type, column_id, magazine_id, book_id, course_id, position, content_type, name,
         sub_name, summary, content, author, duration, audio, video, cover, pub_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Counts across all periodicals, not per issue. The remainders of this number choose the
    // article variants, so the rare forms are spread evenly instead of being left to chance.
    let articleCount = 0;
    PERIODICALS.forEach((p, pi) => {
      const storeId = ids.next();
      storeIds.set(p.slug, storeId);
      // With index 0 the interval drops out, leaving `SEED_NOW` minus 37 minutes per periodical:
      // the third one (`pi` 2) gets 74 minutes. This equals the date of its first issue below, and
      // the start id is built from it too.
      const latest = issueDate(pi, 0, p.interval);
      run(
        'INSERT INTO stores VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        storeId,
        p.name,
        p.summary,
        storeNote(p),
        p.hasLogo ? `logo-${p.slug}` : null,
        p.followersBase,
        startIdFor(latest, pi),
        latest,
      );
      // One bank for the whole periodical, created outside the issue loop, so that its issues
      // share the supply and do not repeat each other's titles.
      const titles = titleBank(rng, p.themes);
      p.issueThemes.forEach((headline, k) => {
        // `k` counts back in time. For the first periodical with an interval of 30, `k` = 1 gives
        // 1 November 2025; that is day 304 counted from zero, and floor(304 / 30) + 1 prints issue
        // 11.
        const pubDate = issueDate(pi, k, p.interval);
        const label = issueLabel(pubDate, p.interval);
        const magazineId = ids.next();
        issues.push({ id: magazineId, storeSlug: p.slug, pubDate });
        run(
          'INSERT INTO magazines (id, store_id, name, summary, year, issue, author, cover, big_cover, pub_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          magazineId,
          storeId,
          p.name,
          `本期主题：${headline}。${p.summary}`,
          label.year,
          label.issue,
          `主编 ${p.editor}`,
          `issue-${p.slug}-${k}`,
          `issue-${p.slug}-${k}-big`,
          pubDate,
        );
        // Three to five columns, capped by what the periodical has: with four defined, the draw is
        // 3 or 4. `sample` keeps the defined order, so columns appear in the same sequence in each
        // issue.
        const columns = rng.sample(p.columns, rng.int(3, Math.min(5, p.columns.length)));
        // Declared outside the column loop because positions run through the whole issue, not
        // restarting per column.
        let position = 0;
        columns.forEach((title, ci) => {
          // `lastInsertRowid` may be a number or a bigint, hence the conversion. The articles of
          // this column refer to it.
          const columnId = Number(
            run(
              'INSERT INTO catalog_columns (magazine_id, position, title) VALUES (?, ?, ?)',
              magazineId,
              ci,
              title,
            ).lastInsertRowid,
          );
          const count = rng.int(2, 5);
          for (let a = 0; a < count; a++) {
            // This `title` shadows the column title of the enclosing callback. The theme comes
            // with the title, so the body matches the headline.
            const [title, theme] = titles.next();
            const id = ids.next();
            const n = articleCount++;
            // Each article is 17 minutes older than the one before it. With at most 25 articles in
            // an issue, the last is 408 minutes behind the issue date, so sorting by date keeps
            // the printed order.
            const pubAt = pubDate - position * 17 * 60 * 1000;
            const [body, lead] = articleBody(rng, THEMES[theme]!, n);
            // `n` % 10 === 7 selects type 5, and `n` % 6 === 4 leaves the author empty without
            // drawing a name. The cover cycles through twelve pictures: `n` = 7 in the third
            // column (`ci` 2) gives 37 % 12, so `illus-1`.
            insertArticle.run(
              id,
              n % 10 === 7 ? 5 : 2,
              columnId,
              magazineId,
              null,
              null,
              position++,
              1,
              title,
              rng.chance(0.25) ? rng.pick(SUBTITLES) : '',
              summaryOf(lead),
              body,
              n % 6 === 4 ? '' : rng.pick(AUTHORS),
              '',
              null,
              null,
              `illus-${(n * 5 + ci) % 12}`,
              pubAt,
            );
            articles.push({ id, theme, pubDate: pubAt });
          }
        });
      });
    });

    // Books and their interpretations.
    const bookIds = new Map<string, string>();
    BOOKS.forEach((b, bi) => {
      const id = ids.next();
      bookIds.set(b.slug, id);
      // Books are spaced five days apart: the third (`bi` 2) is dated 10 days and 3 hours before
      // `SEED_NOW`. Its reviews then go back one day each.
      const pubDate = SEED_NOW - bi * 5 * DAY - 3 * HOUR;
      run(
        `INSERT INTO books (id, name, sub_name, publisher, translator, pub_year, page, bind, isbn, price, summary, author,
           cover, pub_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        b.name,
        b.subName,
        b.publisher,
        b.translator,
        b.pubYear,
        b.page,
        b.bind,
        bookIsbn(b),
        b.price,
        b.summary,
        b.author,
        `book-${b.slug}`,
        pubDate,
      );
      // Reviews are articles tied to the book by `book_id`. The numeral in the summary is indexed
      // from a four-character string, so a book can have at most four reviews.
      b.reviews.forEach((title, ri) =>
        insertArticle.run(
          ids.next(),
          2,
          null,
          null,
          id,
          null,
          ri,
          1,
          title,
          '',
          `${b.author}《${b.name}》解读之${'一二三四'[ri]}`,
          reviewBody(rng, b, ri),
          rng.pick(AUTHORS),
          '',
          null,
          null,
          null,
          pubDate - ri * DAY,
        ),
      );
    });

    // Courses and lessons; lesson lengths follow the committed media files.
    const courseIds = new Map<string, string>();
    // `ci` also offsets the media choice below, so neighbouring courses do not start with the same
    // recording when there are several.
    COURSES.forEach((c, ci) => {
      const id = ids.next();
      courseIds.set(c.slug, id);
      const pubDate = SEED_NOW - ci * 4 * DAY - 5 * HOUR;
      run(
        'INSERT INTO courses (id, name, sub_name, summary, content, author, cover, pub_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        id,
        c.name,
        c.subName,
        c.summary,
        courseIntro(c),
        c.author,
        `course-${c.slug}`,
        pubDate,
      );
      // Lesson dates rise with the lesson number, unlike magazine articles: in a course of ten,
      // the first lesson is ten days older than the course and the last one day older.
      c.lessons.forEach(([kind, title], li) => {
        // Files are reused in rotation: with three audio files, lesson index 2 of course index 1
        // takes (2 + 1) % 3, the first file. Any kind other than `a` or `v` has no media, which
        // leaves the duration empty and the content type 1.
        const media =
          kind === 'a'
            ? AUDIO[(li + ci) % AUDIO.length]!
            : kind === 'v'
              ? VIDEO[(li + ci) % VIDEO.length]!
              : null;
        insertArticle.run(
          ids.next(),
          2,
          null,
          null,
          null,
          id,
          li,
          kind === 'a' ? 2 : kind === 'v' ? 3 : 1,
          `第${li + 1}讲 ${title}`,
          c.name,
          `${c.name} · 第${li + 1}讲`,
          lessonBody(rng, title, kind),
          c.author,
          media?.duration ?? '',
          kind === 'a' ? media!.key : null,
          kind === 'v' ? media!.key : null,
          c.lessonCovers ? `course-${c.slug}` : null,
          pubDate - (c.lessons.length - li) * DAY,
        );
      });
    });

    // Daily sentences, one a day going back from the seed date.
    const sentenceIds = SENTENCES.map(([text, author], i) => {
      const id = ids.next();
      run(
        'INSERT INTO sentences VALUES (?, ?, ?, ?, ?)',
        id,
        text,
        author,
        `sentence-${i % 8}`,
        SEED_NOW - i * DAY,
      );
      // The ids stay in `SENTENCES` order, newest first. Two home modules use this array, one of
      // them by slicing it, so reordering the sentences changes what they show.
      return id;
    });

    // The ids are kept for the magazine shop, where one module lists groups and magazines side by
    // side.
    const groupIds = GROUPS.map((g, i) => {
      const id = ids.next();
      run(
        'INSERT INTO topic_groups VALUES (?, ?, ?, ?, ?)',
        id,
        g.name,
        g.summary,
        `group-${g.slug}`,
        SEED_NOW - i * DAY,
      );
      return id;
    });

    // The mixed array loses its tuple types, hence the casts below. The last value stored is the
    // index over the whole list, so it keeps counting from the type 1 rows into the type 2 rows.
    [
      [1, '名刊会年终特惠', 0],
      [1, '本月新刊上架', 1],
      [1, '订阅你喜欢的期刊', 2],
      [2, '好课推荐', 3],
      [2, '古诗词里的四季', 4],
      [2, '写作课开课啦', 5],
    ].forEach(([type, name, banner], i) =>
      run(
        'INSERT INTO advs VALUES (?, ?, ?, ?, ?)',
        ids.next(),
        type as number,
        name as string,
        `banner-${banner}`,
        i,
      ),
    );

    // Modules. Their times decrease in creation order, so each page lists them as created.
    let moduleClock = SEED_NOW;
    // Writes the module row, then its items in the given order, and returns the id so another
    // module can refer to it. A null page is for modules that are reached by id only.
    const addModule = (
      page: string | null,
      type: number,
      name: string,
      subName: string,
      items: [kind: string, id: string][],
      options: { preview?: number; cover?: string; id?: string } = {},
    ): string => {
      // A fixed id skips the generator, so it must have been reserved beforehand.
      const id = options.id ?? ids.next();
      // Moves the clock before using it: the first module is 6 hours before `SEED_NOW`, the second
      // 12. `start_id` and `pub_date` both come from this value, so moving an `addModule` call
      // moves the module on its page.
      moduleClock -= 6 * HOUR;
      run(
        `INSERT INTO modules (id, page, name, sub_name, template_id, template_name, template_type, start_id, cover,
           pub_date, preview) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        page,
        name,
        subName,
        TEMPLATE_IDS[type] ?? 'a0a0a0a0a0a0a0a0a0a0a0a0',
        TEMPLATE_NAMES[type] ?? '直播预告',
        type,
        startIdFor(moduleClock),
        options.cover ?? null,
        moduleClock,
        options.preview ?? null,
      );
      // With an empty list no item rows are written, but the module row remains. That is how the
      // empty home row is made.
      items.forEach(([kind, itemId], position) =>
        run('INSERT INTO module_items VALUES (?, ?, ?, ?)', id, position, kind, itemId),
      );
      // Needed by the course tab, whose navigation row lists the group modules by id.
      return id;
    };

    // `find` returns the first match, which is the newest issue because issues were added in that
    // order. The result runs parallel to `PERIODICALS`, and each periodical needs at least one
    // issue theme.
    const latestIssues = PERIODICALS.map((p) => issues.find((i) => i.storeSlug === p.slug)!);
    // `filter` makes a new array, so the sort leaves `issues` untouched. Slugs are merged into one
    // list by date, not grouped by periodical.
    const issuesOf = (...slugs: string[]) =>
      issues.filter((i) => slugs.includes(i.storeSlug)).sort((a, b) => b.pubDate - a.pubDate);
    // Returns fewer than `count` when the theme has too few articles.
    const articlesOf = (theme: string, count: number) =>
      articles
        .filter((a) => a.theme === theme)
        .sort((a, b) => b.pubDate - a.pubDate)
        .slice(0, count);
    // These helpers build the `[kind, id]` pairs that `addModule` stores.
    const mag = (i: IssueRow): [string, string] => ['magazine', i.id];
    const art = (a: ArticleRef): [string, string] => ['article', a.id];
    // The `!` only quiets the type checker: slugs written out in the modules below must exist in
    // `BOOKS`, and likewise in `COURSES` for the next helper.
    const book = (slug: string): [string, string] => ['book', bookIds.get(slug)!];
    const course = (slug: string): [string, string] => ['course', courseIds.get(slug)!];
    // Sorted on a copy, because `byFollowers` later matches `latestIssues` to `PERIODICALS` by
    // index.
    const byDate = latestIssues.slice().sort((a, b) => b.pubDate - a.pubDate);
    // Shuffling first makes the choice of 30 random; the second sort only puts the chosen ones in
    // date order.
    const picked = rng
      .shuffle(articles)
      .slice(0, 30)
      .sort((a, b) => b.pubDate - a.pubDate);

    // Course modules reached by id: the featured one and one per course group.
    addModule(
      null,
      4,
      '精品课',
      '名师好课，随时随地学',
      rng.shuffle(COURSES).map((c) => course(c.slug)),
      {
        id: FEATURED_COURSE_MODULE_ID,
      },
    );
    // Has to run before the course tab is built. A group without courses would still get its
    // module, with no items.
    const groupModules = COURSE_GROUPS.map((g) =>
      addModule(
        null,
        4,
        g.name,
        '',
        COURSES.filter((c) => c.group === g.key).map((c) => course(c.slug)),
        { cover: `nav-${g.key}` },
      ),
    );

    // Home feed: more than one page, every template, an empty row and one template the app does not know.
    addModule('home', 1, '新刊速递', '本月新上架的好杂志', byDate.slice(0, 6).map(mag));
    // All the picked articles are stored as items; `preview` is just a number on the module row
    // and does not shorten the list.
    addModule('home', 5, '青禾精选', '编辑部每日挑选', picked.map(art), { preview: 3 });
    addModule(
      'home',
      4,
      '每日金句',
      '',
      sentenceIds.map((id) => ['sentence', id]),
      { preview: 7 },
    );
    addModule('home', 2, '精品课', '名师好课，随时随地学', ['sheying', 'shici', 'xiezuo'].map(course));
    addModule(
      'home',
      6,
      '好书推荐',
      '读书是最好的修行',
      ['shanhe', 'chuntian', 'xinghai', 'shijian', 'shougong', 'jingji'].map(book),
    );
    addModule('home', 3, '好课推荐', '', ['chufang', 'mingxiang', 'gongdu', 'licai'].map(course));
    addModule('home', 5, '城市与生活', '身边的烟火气', articlesOf('life', 20).map(art), { preview: 4 });
    addModule('home', 1, '人文历史', '读史使人明智', issuesOf('jingwei').slice(0, 4).map(mag));
    addModule('home', 5, '科学新知', '好奇心是最好的老师', articlesOf('science', 16).map(art), {
      preview: 3,
    });
    // The eleventh to twenty-second sentences, so these also occur in the daily sentence module
    // above.
    addModule(
      'home',
      4,
      '四季诗词',
      '跟着节气读诗',
      sentenceIds.slice(10, 22).map((id) => ['sentence', id]),
      { preview: 6 },
    );
    addModule('home', 6, '新书预告', '敬请期待', []);
    // Type 7 has no entry in the template tables, so `addModule` falls back to its default id and
    // name.
    addModule('home', 7, '直播预告', '即将开播', ['suxie', 'shiyan'].map(course));
    addModule('home', 5, '健康生活', '', articlesOf('health', 14).map(art), { preview: 3 });
    addModule('home', 1, '少年读物', '陪伴成长的好刊', issuesOf('shaonian').slice(0, 6).map(mag));
    addModule('home', 2, '本周主讲', '', ['lishi', 'suxie'].map(course));
    addModule('home', 6, '书架上新', '', ['laojie', 'xinli', 'haiyang', 'yuanxing', 'shiji'].map(book));
    addModule('home', 5, '美食地图', '寻找城市的味道', articlesOf('food', 12).map(art), { preview: 3 });

    // Magazine shop.
    const byFollowers = PERIODICALS.map((p, i) => ({ p, issue: latestIssues[i]! }))
      .sort((a, b) => b.p.followersBase - a.p.followersBase)
      .map((x) => x.issue);
    addModule('magazine', 1, '热门期刊', '', byFollowers.map(mag), { preview: 6 });
    // `sample` keeps the order of its input, so these seven follow `PERIODICALS`, not date or
    // followers.
    addModule('magazine', 2, '编辑推荐', '大家都在读', rng.sample(latestIssues, 7).map(mag));
    // Item kinds may be mixed within a module. The magazines are the three that follow the six
    // used at the top of the home feed.
    addModule('magazine', 1, '专题合集', '', [
      ...groupIds.map((id): [string, string] => ['group', id]),
      ...byDate.slice(6, 9).map(mag),
    ]);
    addModule(
      'magazine',
      1,
      '新刊上架',
      '',
      issues
        .slice()
        .sort((a, b) => b.pubDate - a.pubDate)
        .slice(0, 24)
        .map(mag),
      {
        preview: 6,
      },
    );
    addModule('magazine', 1, '文学与艺术', '', issuesOf('qinghe', 'yishu').map(mag), { preview: 6 });
    addModule('magazine', 1, '生活方式', '', issuesOf('chengshi', 'shenghuo100', 'weidao').map(mag), {
      preview: 6,
    });
    addModule('magazine', 1, '科学与自然', '', issuesOf('kexue', 'shanye').map(mag), { preview: 6 });

    // Book tab.
    addModule(
      'book',
      6,
      '本周推荐',
      '',
      rng.shuffle(BOOKS).map((b) => book(b.slug)),
    );
    // The shelf modules filter on exact `shelf` values. A book with any other value would still
    // appear in the shuffled list above, but on none of the shelves.
    addModule(
      'book',
      6,
      '文学小说',
      '',
      BOOKS.filter((b) => b.shelf === 'fiction').map((b) => book(b.slug)),
    );
    addModule(
      'book',
      6,
      '社科人文',
      '',
      BOOKS.filter((b) => b.shelf === 'social').map((b) => book(b.slug)),
    );
    addModule(
      'book',
      6,
      '生活艺术',
      '',
      BOOKS.filter((b) => b.shelf === 'life').map((b) => book(b.slug)),
    );

    // Course tab: the navigation row (records name course modules) and the course list.
    addModule(
      'course',
      3,
      '课程分类',
      '',
      groupModules.map((id) => ['module', id]),
    );
    addModule(
      'course',
      4,
      '全部好课',
      '',
      COURSES.map((c) => course(c.slug)),
    );

    // Magazine categories.
    CATEGORIES.forEach((c, i) =>
      addModule('category', 1, c.name, '', issuesOf(...c.periodicals).map(mag), { cover: `category-${i}` }),
    );
  });
}

/**
 * Keyed by the module type passed to `addModule`. Being a `const` below the function is fine,
 * since it is read only when `seedDatabase` runs, after the module has loaded.
 */
const TEMPLATE_IDS: Record<number, string> = {
  1: '61f0a1c2d3e4f5a6b7c8d901',
  2: '61f0a1c2d3e4f5a6b7c8d902',
  3: '61f0a1c2d3e4f5a6b7c8d903',
  4: '61f0a1c2d3e4f5a6b7c8d904',
  5: '61f0a1c2d3e4f5a6b7c8d905',
  6: '61f0a1c2d3e4f5a6b7c8d906',
};
/**
 * Must have the same keys as `TEMPLATE_IDS`: each table falls back on its own, so a type present
 * in just one would get a mismatched id and name.
 */
const TEMPLATE_NAMES: Record<number, string> = {
  1: '杂志卡片',
  2: '大图课程',
  3: '课程列表',
  4: '横向卡片',
  5: '文章列表',
  6: '图书卡片',
};

const SUBTITLES = [
  '一段难忘的经历',
  '写给每一个普通人',
  '来自读者的故事',
  '本刊记者实地探访',
  '一位老人的讲述',
  '编辑手记',
];

/**
 * Without `isbn12` the column gets an empty string, not null, and `isbn13` is not called.
 */
function bookIsbn(b: BookDef): string {
  return b.isbn12 ? isbn13(b.isbn12) : '';
}

/** Titles of one periodical: every subject × pattern of its themes, shuffled, none repeated. */
function titleBank(rng: Random, themes: string[]): { next(): [string, string] } {
  // Two themes with five subjects and four patterns each would give 40 entries. The list is kept
  // whole, as refills are made from it.
  const all: [string, string][] = [];
  for (const theme of themes) {
    const t = THEMES[theme]!;
    for (const s of t.subjects) for (const p of t.patterns) all.push([p.replace('{n}', s), theme]);
  }
  // `shuffle` returns a copy, so popping from the queue does not empty `all`.
  const queue = rng.shuffle(all);
  let round = 0;
  return {
    next() {
      if (queue.length === 0) {
        round++;
        // `round` is 1 at the first refill, so the second pass is marked （2）, the third （3）. The
        // mark keeps reused titles distinct from those of earlier passes.
        queue.push(...rng.shuffle(all).map(([t, th]): [string, string] => [`${t}（${round + 1}）`, th]));
      }
      return queue.pop()!;
    },
  };
}

/**
 * Takes the first sentence with its full stop, or the whole paragraph if there is none. Longer
 * results are cut to 46 characters plus the two-character ellipsis, so 60 characters become 48.
 */
function summaryOf(paragraph: string): string {
  const end = paragraph.indexOf('。');
  const first = end > 0 ? paragraph.slice(0, end + 1) : paragraph;
  return first.length > 48 ? first.slice(0, 46) + '……' : first;
}

/**
 * The ampersand must be replaced first; otherwise the `&` of a fresh `&lt;` would be escaped
 * again. Quotes are left alone, so the result suits element text, not attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Writes some punctuation as character references (named and numeric), as many editors do. */
function withReferences(rng: Random, html: string): string {
  // Runs on finished markup, after escaping, or the new references would themselves be escaped.
  // The callbacks draw afresh for each quotation mark, so the number of quotes affects later
  // draws.
  return html
    .replace(/“/g, () => (rng.chance(0.7) ? '&ldquo;' : '&#8220;'))
    .replace(/”/g, () => (rng.chance(0.7) ? '&rdquo;' : '&#x201D;'))
    .replace(/——/g, '&mdash;&mdash;')
    .replace(/……/g, '&hellip;&hellip;')
    .replace(/·/g, '&middot;');
}

/** Wraps one clause of a paragraph (between two punctuation marks) in inline markup. */
function decorate(rng: Random, paragraph: string): string {
  // The capturing group keeps the punctuation in the result: text sits at even indexes, marks at
  // odd ones, and joining the parts restores the paragraph.
  const parts = paragraph.split(/([，。；：])/);
  // Skips the opening clause and pieces shorter than two characters. “今天，下雨。” splits into five
  // parts, and only index 2, “下雨”, qualifies.
  const clauses = parts.map((_, k) => k).filter((k) => k % 2 === 0 && k > 0 && parts[k]!.length > 1);
  if (clauses.length === 0) return escapeHtml(paragraph);
  const i = rng.pick(clauses);
  const tag = rng.pick(['strong', 'em', 'u', 'span']);
  const open = tag === 'span' ? '<span style="color:#49C971">' : `<${tag}>`;
  // Each part is escaped separately, so the added tag itself stays markup.
  return parts.map((p, k) => (k === i ? `${open}${escapeHtml(p)}</${tag}>` : escapeHtml(p))).join('');
}

/** Article bodies use the whole range the app renders: headings, inline markup, figures, tables, references. */
function articleBody(rng: Random, theme: Theme, n: number): [html: string, lead: string] {
  // A theme needs at least three paragraphs and four subheads; a fourth paragraph is optional. The
  // first one after shuffling opens the body and is also returned as plain text for the summary.
  const paragraphs = rng.shuffle(theme.paragraphs);
  const img = (k: number) => `${MEDIA_TOKEN}covers/illus-${k % 12}.jpg`;
  const out: string[] = [];
  // The remainder tests combine freely. `n` = 3 gets this heading, a captioned figure with
  // `illus-3` and, since 3 % 3 is 0, a second picture, `illus-8`.
  if (n % 11 === 3) out.push(`<h1>${escapeHtml(theme.subheads[0]!)}</h1>`);
  out.push(`<p>${escapeHtml(paragraphs[0]!)}</p>`);
  out.push(`<h2>${escapeHtml(theme.subheads[1]!)}</h2>`);
  out.push(`<p>${decorate(rng, paragraphs[1]!)}</p>`);
  // Every fourth article has an empty `figcaption`; the element is still written, and no caption
  // is drawn.
  const caption = n % 4 === 1 ? '' : rng.pick(FIGURE_CAPTIONS);
  out.push(
    `<figure><img src="${img(n)}" width="480" height="360" alt=""><figcaption>${escapeHtml(caption)}</figcaption></figure>`,
  );
  out.push(`<p>${decorate(rng, paragraphs[2]!)}</p>`);
  if (n % 5 === 2) {
    out.push('<p><strong>编者按：以下数据由本刊整理，仅供参考。</strong></p>');
    out.push(
      '<table><tr><th>项目</th><th>数量</th><th>备注</th></tr>' +
        `<tr><td>走访地点</td><td>${rng.int(3, 12)} 处</td><td>历时两周</td></tr>` +
        `<tr><td>受访者</td><td>${rng.int(10, 60)} 人</td><td>年龄 18&ndash;80 岁</td></tr>` +
        `<tr><td>照片</td><td>${rng.int(100, 900)} 张</td><td>部分刊用</td></tr></table>`,
    );
  }
  out.push(`<h3>${escapeHtml(theme.subheads[2]!)}</h3>`);
  if (paragraphs[3]) out.push(`<p>${decorate(rng, paragraphs[3])}</p>`);
  if (n % 3 === 0) out.push(`<p><img src="${img(n + 5)}" width="480" height="360"></p>`);
  if (n % 7 === 5) out.push('<p>本文提到的&lt;strong&gt;三点建议&lt;/strong&gt;，都来自读者的真实经验。</p>');
  if (n % 8 === 6) out.push(`<h4>${escapeHtml(theme.subheads[3]!)}</h4>`);
  out.push(`<p>${escapeHtml(rng.pick(GENERIC_PARAGRAPHS))}</p>`);
  const html = out.join('');
  // Some bodies arrive wholly escaped, as the service's older editor stored them.
  if (n % 9 === 4)
    return [html.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'), paragraphs[0]!];
  // Only this path adds references; the escaped form returns before it and makes no further draws.
  return [withReferences(rng, html), paragraphs[0]!];
}

/** Interpretation bodies: inline children the book renderer handles one by one, and runs of tabs. */
function reviewBody(rng: Random, b: BookDef, index: number): string {
  // At least four paragraphs are needed, as indexes 0 to 3 are all used. `index` is the review's
  // place within its book: the first gets the cover picture, the second the nested note.
  const ps = rng.shuffle(REVIEW_PARAGRAPHS);
  const out = [
    `<p>\t\t${escapeHtml(ps[0]!)}</p>`,
    `<h3>关于《${escapeHtml(b.name)}》</h3>`,
    `<p><span>${escapeHtml(b.summary.split('。')[0]!)}。</span><strong>这是一本值得细读的书。</strong><em>（${escapeHtml(b.author)} 著）</em></p>`,
    `<p>${escapeHtml(ps[1]!)}</p>`,
  ];
  if (index === 0)
    out.push(`<p><img src="${MEDIA_TOKEN}covers/book-${b.slug}.jpg" width="270" height="364"></p>`);
  if (index === 1) out.push('<p><span><b>读书笔记</b></span></p>');
  out.push(`<p><u>${escapeHtml(ps[2]!)}</u></p>`, `<p>\t${escapeHtml(ps[3]!)}\t\t</p>`);
  // The separator leaves whitespace text between the block elements, unlike article bodies, which
  // are joined with nothing.
  return out.join('\n\t');
}

/**
 * Uses no random draws, so editing a course introduction leaves other texts unchanged.
 */
function courseIntro(c: (typeof COURSES)[number]): string {
  return [
    '<h3>课程介绍</h3>',
    ...c.intro.map((p) => `<p>${escapeHtml(p)}</p>`),
    `<p><img src="${MEDIA_TOKEN}covers/course-${c.slug}.jpg" width="576" height="432"></p>`,
    '<h3>适合人群</h3>',
    `<p>${escapeHtml(c.summary)}</p>`,
    '<h3>讲师</h3>',
    `<p><strong>${escapeHtml(c.author)}</strong>，青禾好课特约讲师。</p>`,
  ].join('');
}

function lessonBody(rng: Random, title: string, kind: string): string {
  // `sample` keeps the source order, so the three paragraphs read in the sequence they were
  // written.
  const ps = rng.sample(LESSON_PARAGRAPHS, 3);
  const lead = kind === 't' ? '<p>这是一篇阅读材料，没有音频和视频。</p>' : '';
  return `<h2>${escapeHtml(title)}</h2>${lead}${ps.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}<p><em>（文稿根据课程录音整理）</em></p>`;
}

/**
 * The picture is the cover of issue 0, the newest one. The column list names all of the
 * periodical's columns, though a single issue carries at most five.
 */
function storeNote(p: PeriodicalDef): string {
  return [
    '<h2>关于本刊</h2>',
    ...p.note.map((n) => `<p>${escapeHtml(n)}</p>`),
    `<p><img src="${MEDIA_TOKEN}covers/issue-${p.slug}-0.jpg" width="270" height="360"></p>`,
    '<h3>主要栏目</h3>',
    `<p>${p.columns.map(escapeHtml).join('、')}</p>`,
    `<h4>主编：${escapeHtml(p.editor)}</h4>`,
  ].join('');
}
