/*
 * Checks that module, template, banner and search-hit records survive the trip from JSON through
 * their class and back. The round trips compare strings, so the order of keys counts as well as
 * the values. Other cases cover empty input, nested classes, absent versus empty lists, cover
 * defaults and the type errors that must fail a whole read. The cases share the fixtures, so a
 * reader that modified its input could upset a later case.
 */
import { Adv, AppModule, AppModuleTemplate, CoverImage, Resource, SearchResult, Store } from '.';
import { type JsonObject, JsonTypeError } from './json';

/**
 * Keys stand in the order CoverImage.toJson writes them; swapping two would break the round trips
 * that contain this cover.
 */
const cover = { url: 'https://media.example/c.jpg', width: 120, height: 160 };
/**
 * Holds exactly the keys Resource.toJson writes, in its order. A key it does not write, such as
 * publisher, would be read but lost on writing, and the comparison would fail.
 */
const resource = {
  resourceId: '64b7f0c2a1e4d3b2c1a09f8e',
  resourceType: 1,
  contentType: null,
  resourceName: '青禾',
  resourceSubName: null,
  bookName: null,
  bookInfor: null,
  summary: '本期',
  author: null,
  year: '2024',
  issue: '第3期',
  audio: null,
  video: null,
  duration: null,
  pubDate: 1718000000000,
  coverImage: cover,
};
const template = { id: 't1', name: '新刊', type: 1 };
const appModule = {
  startId: 1718000000123,
  appModuleId: 'mod1',
  appModuleName: '新刊上架',
  appModuleSubName: '本周',
  pubDate: 1718000000000,
  appModuleTemplate: template,
  coverImage: cover,
  resources: [resource, resource],
};
/**
 * Here audio, video and duration are '' and not null: `??` replaces only null and undefined, so an
 * empty string must come back unchanged. The store lists just the six keys Store.toJson always
 * writes, as it has no cover or resources.
 */
const searchResult = {
  resourceId: 's1',
  resourceType: 9,
  contentType: 0,
  resourceName: '青禾',
  resourceSubName: '月刊',
  summary: '简介',
  author: '编辑部',
  year: '2024',
  issue: '第3期',
  audio: '',
  video: '',
  duration: '',
  pubDate: 1718000000000,
  coverImage: cover,
  store: {
    storeId: 's1',
    storeName: '青禾',
    summary: null,
    note: null,
    startId: null,
    pubDate: null,
  },
  resources: [resource],
};

/**
 * The classes themselves go into the tables as values; their static fromJson is what fits this
 * type.
 */
type Reader = { fromJson: (json: JsonObject) => { toJson(): JsonObject } };

describe('page, module, banner and search records', () => {
  it.each<[string, Reader, JsonObject]>([
    ['AppModule', AppModule, appModule],
    ['AppModuleTemplate', AppModuleTemplate, template],
    ['Adv', Adv, { advName: '订阅季', coverImage: cover }],
    ['SearchResult', SearchResult, searchResult],
  ])('%s writes back exactly the form it read, keys in order', (_name, record, json) => {
    // toEqual would ignore the order of keys, so the texts are compared instead.
    expect(JSON.stringify(record.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each<[string, Reader, JsonObject]>([
    [
      'AppModule',
      AppModule,
      { startId: null, appModuleId: null, appModuleName: null, appModuleSubName: null, pubDate: null },
    ],
    ['AppModuleTemplate', AppModuleTemplate, { id: null, name: null, type: null }],
    ['Adv', Adv, { advName: null }],
    [
      'SearchResult',
      SearchResult,
      {
        resourceId: null,
        resourceType: null,
        contentType: null,
        resourceName: null,
        resourceSubName: null,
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
  ])('%s read from {} writes only its always-written keys', (_name, record, expected) => {
    expect(JSON.stringify(record.fromJson({}).toJson())).toBe(JSON.stringify(expected));
  });

  it('reads nested records into their own classes', () => {
    const m = AppModule.fromJson(appModule);
    expect(m.appModuleTemplate).toBeInstanceOf(AppModuleTemplate);
    expect(m.coverImage).toEqual(new CoverImage(cover.url, 120, 160));
    expect(m.resources).toHaveLength(2);
    // The `!` is for the type checker only; the length check before it already fails if the list
    // is missing.
    expect(m.resources![0]).toBeInstanceOf(Resource);
    const s = SearchResult.fromJson(searchResult);
    expect(s.store).toBeInstanceOf(Store);
    expect(s.resources![0].issue).toBe('第3期');
  });

  // Absent and null both read as undefined and write no key, while [] stays a list and writes one.
  it.each<[string, JsonObject, Resource[] | undefined]>([
    ['absent', {}, undefined],
    ['null', { resources: null }, undefined],
    ['empty', { resources: [] }, []],
  ])('a module whose resources are %s', (_case, json, expected) => {
    const m = AppModule.fromJson(json);
    expect(m.resources).toEqual(expected);
    expect('resources' in m.toJson()).toBe(expected !== undefined);
  });

  it('leaves a module without a template with none', () => {
    const m = AppModule.fromJson({ appModuleId: 'x', appModuleTemplate: null });
    expect(m.appModuleTemplate).toBeUndefined();
    expect(m.toJson()).not.toHaveProperty('appModuleTemplate');
  });

  it('gives an advert with an empty cover the cover defaults', () => {
    // An empty object still counts as present, so a cover is built with url '', width 0 and height
    // 0.
    expect(Adv.fromJson({ coverImage: {} }).coverImage).toEqual(new CoverImage());
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built.
  it.each<[string, () => unknown]>([
    ['a module startId as text', () => AppModule.fromJson({ startId: '1718000000123' })],
    ['a module startId as a fraction', () => AppModule.fromJson({ startId: 17.5 })],
    ['resources as an object', () => AppModule.fromJson({ resources: { 0: resource } })],
    [
      'a bad resource inside a module',
      () => AppModule.fromJson({ resources: [resource, { resourceId: 1 }] }),
    ],
    ['a template type as text', () => AppModuleTemplate.fromJson({ type: '3' })],
    ['a template as a list', () => AppModule.fromJson({ appModuleTemplate: [template] })],
    ['an advert name as a number', () => Adv.fromJson({ advName: 3 })],
    ['a search hit store as a list', () => SearchResult.fromJson({ store: [] })],
    ['a search hit resourceType as text', () => SearchResult.fromJson({ resourceType: '9' })],
  ])('fails the whole read on %s', (_case, read) => {
    // Naming the class matters: a plain TypeError from a stray property access would not pass.
    expect(read).toThrow(JsonTypeError);
  });
});
