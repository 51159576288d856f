/*
 * Pins down how the content records read the service's JSON and write it back. The samples at the
 * top are built from one another, a cover inside most of them and an article inside a magazine.
 * The tests then use them for full round trips, for empty and null input, for keys that are read
 * but not written, and for wrong types that must throw. Round trips compare text, so the key order
 * of the samples is part of what is tested.
 */
import { Article, Audio, Book, Catalog, Course, CoverImage, Magazine, Resource, Store, Video } from '.';
import { type JsonObject, JsonTypeError } from './json';

// Full records in the service's own form: keys in the order toJson writes them.
const cover = { url: 'https://media.example/c.jpg', width: 300, height: 400 };
/**
 * `url` comes before the id because Audio.toJson writes it so; swapped, the round trip would fail.
 */
const audio = { url: 'https://media.example/a.mp3', audioId: 'a1' };
const video = { url: 'https://media.example/v.mp4', videoId: 'v1' };
/**
 * Holds only keys that are written back. Those Resource reads without writing, such as
 * `publisher`, are added in their own test, since here they would break the round trip.
 */
const resource = {
  resourceId: '64b7f0c2a1e4d3b2c1a09f8e',
  resourceType: 2,
  contentType: 2,
  resourceName: '春日',
  resourceSubName: '副题',
  bookName: '书名',
  bookInfor: '书讯',
  summary: '摘要',
  author: '作者',
  year: '2024',
  issue: '第3期',
  audio: 'https://media.example/a.mp3',
  video: 'https://media.example/v.mp4',
  duration: '05:12',
  pubDate: 1718000000000,
  coverImage: cover,
};
/**
 * `startId` and `pubDate` differ in their last digits, so a mix-up of the two fields would be
 * noticed.
 */
const store = {
  storeId: 's1',
  storeName: '青禾',
  summary: '月刊',
  note: '<p>简介</p>',
  startId: 1718000000123,
  pubDate: 1718000000000,
  coverImage: cover,
  resources: [resource],
};
/**
 * Has neither `catalog` nor `store`, so it can sit inside the article while the article sits
 * inside the full magazine without endless nesting.
 */
const magazineShallow = {
  magazineId: 'm1',
  magazineName: '青禾 2024 第3期',
  summary: '本期',
  author: '编辑部',
  year: '2024',
  issue: '第3期',
  isFav: 1,
  isFollow: 0,
  coverImage: cover,
  bigCoverImage: { url: 'https://media.example/big.jpg', width: 750, height: 1000 },
};
const article = {
  articleId: 'a1',
  type: 2,
  articleName: '标题',
  isFav: 0,
  isFollow: 1,
  contentType: 3,
  subName: '副标题',
  summary: '摘要',
  author: '作者',
  content: '<p>正文</p>',
  issue: '第3期',
  audio,
  video,
  duration: '10:00',
  pubDate: 1718000000000,
  coverImage: cover,
  magazine: magazineShallow,
};
/**
 * The spread puts the shallow keys first, with `catalog` and `store` after them as they are
 * written. The empty `resources` replaces the store's list at the same key position and shows that
 * an empty list survives the round trip.
 */
const magazine = {
  ...magazineShallow,
  catalog: [{ column: '卷首', articles: [article] }],
  store: { ...store, resources: [] },
};
const course = {
  courseId: 'c1',
  courseName: '课程',
  subName: '副名',
  summary: '简介',
  author: '讲师',
  content: '<p>介绍</p>',
  coverImage: cover,
};

/**
 * Describes the class itself, not an instance: a static fromJson whose result can be written. Book
 * has no toJson and so gets tests of its own.
 */
type Reader = { fromJson: (json: JsonObject) => { toJson(): JsonObject } };
const readers: [string, Reader, JsonObject][] = [
  ['Resource', Resource, resource],
  ['Article', Article, article],
  ['Magazine', Magazine, magazine],
  ['Catalog', Catalog, { column: '卷首', articles: [article] }],
  ['Store', Store, store],
  ['Course', Course, course],
  ['Audio', Audio, audio],
  ['Video', Video, video],
  ['CoverImage', CoverImage, cover],
];

describe('content records', () => {
  it.each(readers)('%s writes back exactly the form it read, keys in order', (_name, record, json) => {
    // Compared as text because toEqual would ignore the order of keys.
    expect(JSON.stringify(record.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // Each row lists the keys written even when nothing was read. Covers, lists and nested magazines
  // are missing from the rows because they are left out when absent, whereas an article's `audio`
  // and `video` are written as null. CoverImage differs from the rest: it fills in an empty
  // address and zero sizes.
  it.each<[string, Reader, JsonObject]>([
    [
      'Resource',
      Resource,
      {
        resourceId: null,
        resourceType: null,
        contentType: null,
        resourceName: null,
        resourceSubName: null,
        bookName: null,
        bookInfor: null,
        summary: null,
        author: null,
        year: null,
        issue: null,
        audio: null,
        video: null,
        duration: null,
        pubDate: null,
      },
    ],
    [
      'Article',
      Article,
      {
        articleId: null,
        type: null,
        articleName: null,
        isFav: null,
        isFollow: null,
        contentType: null,
        subName: null,
        summary: null,
        author: null,
        content: null,
        issue: null,
        audio: null,
        video: null,
        duration: null,
        pubDate: null,
      },
    ],
    [
      'Magazine',
      Magazine,
      {
        magazineId: null,
        magazineName: null,
        summary: null,
        author: null,
        year: null,
        issue: null,
        isFav: null,
        isFollow: null,
      },
    ],
    ['Catalog', Catalog, { column: null }],
    [
      'Store',
      Store,
      { storeId: null, storeName: null, summary: null, note: null, startId: null, pubDate: null },
    ],
    [
      'Course',
      Course,
      { courseId: null, courseName: null, subName: null, summary: null, author: null, content: null },
    ],
    ['Audio', Audio, { url: null, audioId: null }],
    ['Video', Video, { url: null, videoId: null }],
    ['CoverImage', CoverImage, { url: '', width: 0, height: 0 }],
  ])('%s read from {} writes its always-written keys as none and nothing else', (_name, record, expected) => {
    expect(JSON.stringify(record.fromJson({}).toJson())).toBe(JSON.stringify(expected));
  });

  it('treats null like a missing key, for fields, nested records and lists', () => {
    // Takes the full magazine's keys and sets each to null, nested ones included, so every kind of
    // read meets a null.
    const nulls = Object.fromEntries(Object.keys(magazine).map((k) => [k, null]));
    const m = Magazine.fromJson(nulls);
    expect(m).toEqual(new Magazine());
    expect(m.catalog).toBeUndefined();
    expect(m.store).toBeUndefined();
  });

  describe('cover images', () => {
    // No cover and an empty cover are told apart: a missing or null value gives undefined, while
    // `{}` gives a CoverImage with defaults. With only `url: 'u'` the sizes become 0 and 0.
    it.each<[string, JsonObject, CoverImage | undefined]>([
      ['absent', {}, undefined],
      ['null', { coverImage: null }, undefined],
      ['an empty object', { coverImage: {} }, new CoverImage('', 0, 0)],
      [
        'with null fields',
        { coverImage: { url: null, width: null, height: null } },
        new CoverImage('', 0, 0),
      ],
      ['partial', { coverImage: { url: 'u' } }, new CoverImage('u', 0, 0)],
    ])('a Resource whose coverImage is %s', (_case, json, expected) => {
      expect(Resource.fromJson(json).coverImage).toEqual(expected);
    });
  });

  // An empty catalogue stays an empty list and is written; an absent or null one gives undefined.
  it.each<[string, JsonObject, Catalog[] | undefined]>([
    ['absent', {}, undefined],
    ['null', { catalog: null }, undefined],
    ['empty', { catalog: [] }, []],
  ])('a Magazine whose catalog is %s', (_case, json, expected) => {
    const m = Magazine.fromJson(json);
    expect(m.catalog).toEqual(expected);
    // `in` would also find a key holding undefined, so this proves that the key was not set at
    // all.
    expect('catalog' in m.toJson()).toBe(expected !== undefined);
  });

  it('writes audio and video as null when none, but leaves out an absent cover and issue', () => {
    const json = Article.fromJson({ articleId: 'a1' }).toJson();
    // Passes only if the key exists and holds null, so leaving it out would fail.
    expect(json).toHaveProperty('audio', null);
    expect(json).toHaveProperty('video', null);
    expect(json).not.toHaveProperty('coverImage');
    expect(json).not.toHaveProperty('magazine');
  });

  it('reads but does not write the keys the service form leaves out', () => {
    const r = Resource.fromJson({
      ...resource,
      bookSubName: 'b',
      publisher: 'p',
      pubYear: '1999',
      content: '<p/>',
    });
    expect([r.bookSubName, r.publisher, r.pubYear, r.content]).toEqual(['b', 'p', '1999', '<p/>']);
    for (const key of ['bookSubName', 'publisher', 'pubYear', 'content'])
      expect(r.toJson()).not.toHaveProperty(key);

    const s = Store.fromJson({ ...store, isFollow: 1, followersCount: 42 });
    expect([s.isFollow, s.followersCount]).toEqual([1, 42]);
    // Reading the written form again shows the loss: 1 and 42 are held by the first store and
    // undefined in the second.
    const back = Store.fromJson(s.toJson());
    expect([back.isFollow, back.followersCount]).toEqual([undefined, undefined]);
  });

  it('reads nested records into their own classes', () => {
    const m = Magazine.fromJson(magazine);
    // The samples guarantee both lists, which the types leave optional, hence the non-null marks.
    const a = m.catalog![0].articles![0];
    expect(a).toBeInstanceOf(Article);
    expect(a.audio).toBeInstanceOf(Audio);
    expect(a.magazine).toBeInstanceOf(Magazine);
    expect(m.store!.resources).toEqual([]);
    expect(m.store).toBeInstanceOf(Store);
  });

  describe('Book', () => {
    const book = {
      bookId: 'b1',
      bookName: '书',
      bookSubName: '副',
      publisher: '出版社',
      translator: '译者',
      pubYear: '2001',
      page: '320',
      bind: '平装',
      isbn: '9787000000000',
      price: '39.00',
      summary: '简介',
      author: '作者',
      content: '<p>不保留</p>',
      coverImage: cover,
      isFav: 1,
    };

    it('reads every field, checks content but does not keep it', () => {
      const b = Book.fromJson(book);
      // `content` is removed because the book does not keep it, and the cover because it is
      // compared as a CoverImage; everything else must match unchanged.
      const { content: _content, coverImage: _cover, ...texts } = book;
      expect(b).toMatchObject(texts);
      expect(b.coverImage).toEqual(new CoverImage(cover.url, 300, 400));
      expect(b).not.toHaveProperty('content');
      // The value would be dropped anyway, yet a number here still fails the read.
      expect(() => Book.fromJson({ content: 7 })).toThrow(JsonTypeError);
    });

    it('has no way to be written back', () => {
      // `in` also searches the prototype, where a class method would be found.
      expect('toJson' in Book.fromJson(book)).toBe(false);
    });
  });

  // Each row wraps its read in a function, so it throws inside the expectation and not while the
  // table is built. One bad value is enough at any depth: the store row has a good first resource
  // and fails on the 1.5 in its second.
  it.each<[string, () => unknown]>([
    ['resourceType as text', () => Resource.fromJson({ resourceType: '1' })],
    ['pubDate as a fraction', () => Resource.fromJson({ pubDate: 1.5 })],
    ['resourceName as a number', () => Resource.fromJson({ resourceName: 12 })],
    ['coverImage as text', () => Resource.fromJson({ coverImage: 'https://x/c.jpg' })],
    ['cover width as text', () => Resource.fromJson({ coverImage: { width: '300' } })],
    ['catalog as an object', () => Magazine.fromJson({ catalog: {} })],
    ['a catalog element as text', () => Magazine.fromJson({ catalog: ['卷首'] })],
    ['isFav as a boolean', () => Article.fromJson({ isFav: true })],
    ['audio as a list', () => Article.fromJson({ audio: [] })],
    [
      'a bad article deep in the catalog',
      () => Magazine.fromJson({ catalog: [{ articles: [{ type: '2' }] }] }),
    ],
    ['a bad issue of a store', () => Store.fromJson({ resources: [resource, { resourceType: 1.5 }] })],
    ['startId as text', () => Store.fromJson({ startId: '1718' })],
    ['a course cover as a list', () => Course.fromJson({ coverImage: [] })],
  ])('fails the whole read on %s', (_case, read) => {
    // Asks for the error's class, so an unrelated failure, such as reading a property of
    // undefined, would not pass.
    expect(read).toThrow(JsonTypeError);
  });
});
