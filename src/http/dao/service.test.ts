/*
 * Runs the DAO operations against a live reference service, first as a guest and then with
 * accounts. `discover` walks the feeds once, before the tests, and leaves in `ids` the content
 * they work on, so no id is written into the tests. Account tests log in for themselves and change
 * state on the service, while a toast spy, renewed for each test, shows which failures reach the
 * reader.
 */
import { AppModule, Article, Book, Course, Magazine, Resource, ResourceType, Store } from '../../model';
import * as toast from '../../platform/toast';
import { UserProvider } from '../../provider/user_provider';
import { openMemoryStore } from '../../test/test_utils';
import {
  connectToReferenceService,
  freshMobile,
  logInThroughSms,
  TEST_SMS_CODE,
} from '../../test/reference_service';
import {
  AdvReq,
  ArticleReq,
  BookReq,
  CourseReq,
  firstPageStartId,
  ModuleReq,
  PageReq,
  ResourceReq,
  SearchReq,
  StoreReq,
  UserReq,
} from '.';

// Main paths against the real reference service (started once per run by the jest global set-up).
connectToReferenceService();

/**
 * Set anew before each test, so the call counts below cover one test alone.
 */
let toasts: jest.SpyInstance;
beforeEach(async () => {
  await openMemoryStore();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The spy has no replacement body, so the real `showToast` still runs; calls are merely
  // recorded.
  toasts = jest.spyOn(toast, 'showToast');
});
// Removes the console and toast spies, so the next `beforeEach` starts with fresh ones and a count
// of zero.
afterEach(() => jest.restoreAllMocks());

/**
 * A module may come without `resources`; it then adds nothing to the flat list.
 */
const resourcesOf = (modules: AppModule[]) => modules.flatMap((m) => m.resources ?? []);
/**
 * Gives the first resource of the type that also has an id. Throwing makes a gap in the seeded
 * content show up with its type, and lets `discover` use `resourceId!`.
 */
function firstOfType(modules: AppModule[], type: number): Resource {
  const found = resourcesOf(modules).find((r) => r.resourceType === type && r.resourceId);
  if (!found) throw new Error(`no resource of type ${type} in the feed`);
  return found;
}

/** Ids the seeded content gives, found through the feeds as a reader would. */
async function discover() {
  const home = await PageReq.getHome(firstPageStartId());
  const magazineId = firstOfType(home, ResourceType.magazine).resourceId!;
  const magazine = (await ResourceReq.getMagazineDetail(magazineId))!;
  // Takes the first article across all catalog sections, skipping sections without any. A catalog
  // with no article at all makes the read of `articleId` below throw, which fails the set-up.
  const article = magazine.catalog!.flatMap((c) => c.articles ?? [])[0];
  const books = await PageReq.getBookHome(firstPageStartId());
  const courses = await PageReq.getCourseHome(firstPageStartId());
  return {
    home,
    magazine,
    articleId: article.articleId!,
    storeId: magazine.store!.storeId!,
    storeName: magazine.store!.storeName!,
    bookId: firstOfType(books, ResourceType.book).resourceId!,
    courseId: firstOfType(courses, ResourceType.course).resourceId!,
  };
}
let ids: Awaited<ReturnType<typeof discover>>;
beforeAll(async () => {
  // `beforeAll` runs ahead of the first `beforeEach`, so discovery has to open a store of its own.
  await openMemoryStore();
  ids = await discover();
});

describe('content operations against the reference service, as a guest', () => {
  it('pages the home feed by the startId cursor', async () => {
    expect(ids.home.length).toBeGreaterThan(0);
    // `getHome` asks for ten modules.
    expect(ids.home.length).toBeLessThanOrEqual(10);
    // Each module needs a numeric `startId`, as the one on the last module becomes the cursor of
    // the next page.
    expect(ids.home.every((m) => m instanceof AppModule && typeof m.startId === 'number')).toBe(true);
    // This cursor did not come from `firstPageStartId`, so `feedPage` treats the request as a
    // later page and does not mark it for keeping.
    const next = await PageReq.getHome(ids.home.at(-1)!.startId!);
    const firstIds = new Set(ids.home.map((m) => m.appModuleId));
    // The cursor's own module must not come again. An empty second page passes too.
    expect(next.filter((m) => firstIds.has(m.appModuleId))).toEqual([]);
  });

  it.each<[string, () => Promise<AppModule[]>]>([
    ['getMagazineHome', () => PageReq.getMagazineHome(firstPageStartId())],
    ['getMagazineCats', () => PageReq.getMagazineCats()],
    ['getBookHome', () => PageReq.getBookHome(firstPageStartId())],
    ['getCourseHome', () => PageReq.getCourseHome(firstPageStartId())],
  ])('%s gives modules with a template', async (_name, call) => {
    // The table holds functions rather than promises, so each request starts inside its test,
    // after the hooks, and not while the table is being built.
    const modules = await call();
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.some((m) => m.appModuleTemplate?.type !== undefined)).toBe(true);
  });

  it('pages a module by start and take', async () => {
    const module = ids.home.find((m) => m.appModuleId)!;
    const page = await ModuleReq.getAppModuleResources(module.appModuleId!, 0, 2);
    expect(page.length).toBeLessThanOrEqual(2);
    expect(page.every((r) => r instanceof Resource)).toBe(true);
  });

  it.each([1, 2])('gives the adverts of type %i', async (type) => {
    const advs = await AdvReq.getAdvs(type);
    expect(advs.length).toBeGreaterThan(0);
    expect(advs[0].coverImage?.url).toMatch(/^https?:\/\//);
  });

  it('gives an issue with its catalog and periodical, and an article of it', async () => {
    expect(ids.magazine).toBeInstanceOf(Magazine);
    expect(ids.magazine.catalog!.length).toBeGreaterThan(0);
    expect(ids.magazine.store).toBeInstanceOf(Store);
    const article = await ArticleReq.getArticleDetail(ids.articleId);
    expect(article).toBeInstanceOf(Article);
    expect(article!.articleId).toBe(ids.articleId);
    expect(article!.content).toEqual(expect.any(String));
  });

  it('gives a periodical and pages its issues nine at a time', async () => {
    const store = await StoreReq.getStoreDetail(ids.storeId);
    expect(store!.storeId).toBe(ids.storeId);
    // The arguments are start, then store id; the page size of nine is fixed inside
    // `getStoreResources`.
    const issues = await StoreReq.getStoreResources(0, ids.storeId);
    expect(issues.length).toBeGreaterThan(0);
    expect(issues.length).toBeLessThanOrEqual(9);
  });

  it('gives a book and its interpretation articles', async () => {
    const book = await BookReq.getBookDetail(ids.bookId);
    expect(book).toBeInstanceOf(Book);
    expect(book!.bookId).toBe(ids.bookId);
    const articles = await BookReq.getBookArticles(ids.bookId, 0);
    expect(articles.length).toBeGreaterThan(0);
    expect(articles[0]).toBeInstanceOf(Resource);
  });

  it('gives a course and its lessons', async () => {
    const course = await CourseReq.getCourseDetail(ids.courseId);
    expect(course).toBeInstanceOf(Course);
    const lessons = await CourseReq.getCourseArticles(ids.courseId, 0);
    expect(lessons.length).toBeGreaterThan(0);
  });

  it('finds a periodical by a part of its name', async () => {
    // Two characters are enough to search by, and taking them from a discovered periodical means
    // at least one match exists.
    const hits = await SearchReq.searchStores(ids.storeName.slice(0, 2), 0);
    expect(hits.length).toBeLessThanOrEqual(20);
    // A hit may carry the name itself or in its nested `store`, so both places are read.
    expect(hits.map((h) => h.resourceName ?? h.store?.storeName)).toContain(ids.storeName);
  });

  it('fails an unknown id with the service\'s "内容不存在"', async () => {
    // Detail reads reject with the service's own text, unlike the favourite and follow calls,
    // which resolve to false.
    const unknown = { kind: 'refused', text: '内容不存在' };
    await expect(ArticleReq.getArticleDetail('000000000000000000000000')).rejects.toMatchObject(unknown);
    await expect(ResourceReq.getMagazineDetail('000000000000000000000000')).rejects.toMatchObject(unknown);
  });

  it('gives a guest no subscription updates, silently, and refuses a guest favourite with a message', async () => {
    // The service refuses a guest here with code 401, which `getUserFollowMagazines` turns into an
    // empty list.
    await expect(UserReq.getUserFollowMagazines(0, 3)).resolves.toEqual([]);
    // Must stand before the favourite below, whose refusal does show a toast.
    expect(toasts).not.toHaveBeenCalled();
    await expect(UserReq.favResource(ids.articleId, ResourceType.article)).resolves.toBe(false);
    expect(toasts).toHaveBeenCalledWith(expect.any(String));
  });
});

describe('account operations against the reference service', () => {
  it('refuses a malformed number and a wrong code with the service message', async () => {
    await expect(UserReq.sendSms('12')).resolves.toBe(false);
    const mobile = freshMobile();
    await expect(UserReq.sendSms(mobile)).resolves.toBe(true);
    await expect(UserReq.loginByMobile('000000', 'jest-device', mobile)).resolves.toBeUndefined();
    // One toast for the malformed number and one for the wrong code; the successful `sendSms`
    // between them adds none.
    expect(toasts).toHaveBeenCalledTimes(2);
  });

  it('logs in by SMS and reads the profile with the issued key', async () => {
    const mobile = freshMobile();
    await UserReq.sendSms(mobile);
    const user = await UserReq.loginByMobile(TEST_SMS_CODE, 'jest-device', mobile);
    expect(user!.userId).toEqual(expect.any(String));
    expect(user!.accessKey).not.toBe('');
    // `loginByMobile` just returns the user. The provider has to be told before the profile read
    // can go out with the new key.
    new UserProvider().login(user!);
    const read = await UserReq.getUserInfor(user!.userId!);
    expect(read!.userId).toBe(user!.userId);
    expect(read!.userMobile).toBe(mobile);
  });

  it('favours and unfavours an article, an issue and a book', async () => {
    await logInThroughSms();
    const cases: [string, number][] = [
      [ids.articleId, ResourceType.article],
      [ids.magazine.magazineId!, ResourceType.magazine],
      [ids.bookId, ResourceType.book],
    ];
    // All three are favoured before any is unfavoured, so the article detail can be read in both
    // states, `isFav` 1 and then 0.
    for (const [id, type] of cases) {
      await expect(UserReq.favResource(id, type)).resolves.toBe(true);
      expect((await UserReq.getUserFavs(type, 0)).map((r) => r.resourceId)).toContain(id);
    }
    expect((await ArticleReq.getArticleDetail(ids.articleId))!.isFav).toBe(1);
    for (const [id, type] of cases) {
      await expect(UserReq.unfavResource(id, type)).resolves.toBe(true);
      // The first page is marked for keeping and was already read above, yet a second read has to
      // give the service's current list.
      expect((await UserReq.getUserFavs(type, 0)).map((r) => r.resourceId)).not.toContain(id);
    }
    expect((await ArticleReq.getArticleDetail(ids.articleId))!.isFav).toBe(0);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('follows a periodical, sees its issues as updates, and unfollows it', async () => {
    await logInThroughSms();
    await expect(UserReq.followResource(ids.storeId)).resolves.toBe(true);
    expect((await UserReq.getUserFollows(0)).map((r) => r.resourceId)).toContain(ids.storeId);
    expect((await StoreReq.getStoreDetail(ids.storeId))!.isFollow).toBe(1);
    // Updates depend on the follow made above; with start 0 and take 3, at most three issues may
    // come back.
    const updates = await UserReq.getUserFollowMagazines(0, 3);
    expect(updates.length).toBeGreaterThan(0);
    expect(updates.length).toBeLessThanOrEqual(3);
    await expect(UserReq.unfollowResource(ids.storeId)).resolves.toBe(true);
    expect((await UserReq.getUserFollows(0)).map((r) => r.resourceId)).not.toContain(ids.storeId);
  });

  it('keeps the reading history', async () => {
    await logInThroughSms();
    // Opening the article while logged in is what puts it in the history; no separate call records
    // the visit.
    await ArticleReq.getArticleDetail(ids.articleId);
    const visits = await UserReq.getUserVisits(0);
    // An exact match, so it also relies on the account having no earlier visits.
    expect(visits.map((r) => r.resourceId)).toEqual([ids.articleId]);
    expect(visits[0]).toBeInstanceOf(Resource);
  });

  it('saves one field at a time, keeping the others', async () => {
    const user = await logInThroughSms();
    // The order is cover image, birth date, gender, place, name. This call leaves the name empty
    // and the next one sends nothing else, so reading all four back shows that empty texts erased
    // nothing.
    await expect(UserReq.saveUser('', '1990-01-02', '女', '浙江省 杭州市 西湖区', '')).resolves.toBe(true);
    await expect(UserReq.saveUser('', '', '', '', '读书人')).resolves.toBe(true);
    const read = await UserReq.getUserInfor(user.userId!);
    expect([read!.username, read!.gender, read!.dateBirth, read!.place]).toEqual([
      '读书人',
      '女',
      '1990-01-02',
      '浙江省 杭州市 西湖区',
    ]);
  });

  it('uploads an avatar and saves it as the cover image', async () => {
    const user = await logInThroughSms();
    const form = new FormData();
    form.append('file', new Blob([tinyPng()], { type: 'image/png' }), 'avatar.png');
    // `uploadFile` gives undefined after a failure, which the check for `id` then catches.
    const result = await UserReq.uploadFile(form);
    expect(result).toHaveProperty('id');
    // The upload alone does not change the profile; its id has to be saved as the first argument,
    // which is a string.
    await expect(UserReq.saveUser(String(result!.id), '', '', '', '')).resolves.toBe(true);
    const read = await UserReq.getUserInfor(user.userId!);
    expect(read!.displayImage?.url).toMatch(/^https?:\/\//);
  });

  it('acts as a guest again after logout', async () => {
    await logInThroughSms();
    await expect(UserReq.favResource(ids.articleId, ResourceType.article)).resolves.toBe(true);
    new UserProvider().logOut();
    // The list read rejects without a toast, while the unfavour call shows one and gives false.
    // That makes the single toast counted below.
    await expect(UserReq.getUserFavs(ResourceType.article, 0)).rejects.toMatchObject({ kind: 'refused' });
    await expect(UserReq.unfavResource(ids.articleId, ResourceType.article)).resolves.toBe(false);
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  it('closes the account, after which its key is no longer accepted', async () => {
    const user = await logInThroughSms();
    await expect(UserReq.cancel()).resolves.toBe(true);
    // No `logOut` is called here, so the closed account's key is what gets tried. `userOf` gives
    // undefined for a refusal and for any other failure alike.
    await expect(UserReq.getUserInfor(user.userId!)).resolves.toBeUndefined();
  });
});

/** A valid 1 × 1 PNG. */
function tinyPng(): Uint8Array<ArrayBuffer> {
  // `atob` gives a string with one character per byte, so each character code, 0 to 255, fits one
  // array element.
  const bytes = atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  );
  // Built on an explicit `ArrayBuffer` to match the declared return type.
  const out = new Uint8Array(new ArrayBuffer(bytes.length));
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return out;
}
