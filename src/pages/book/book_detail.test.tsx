/*
 * Checks the book's labels as plain functions, then the book screen over canned answers, and last
 * the screen against the reference service. The canned tests steer the screen by changing what the
 * detail address answers between steps, since a favourite shows only through the reload that
 * follows it. What the screen sent is read back from `t.server.received`. The last test logs in
 * through the service and finds its book there.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { bookFactsLine, bookInfoRows } from '../../components/book/labels';
import { UserReq } from '../../http/dao';
import { Book, ResourceType } from '../../model';
import { setUpFaultServer } from '../../test/fault_test';
import { logInThroughSms, referenceServiceUrl } from '../../test/reference_service';
import { fakeConfig, logInAs, renderWithApp } from '../../test/test_utils';
import { BookDetail } from './book_detail';

/** Waits (by the clock, long enough for a loaded machine) until `done` holds. */
const until = (done: () => boolean, what: string) =>
  waitFor(() => {
    // The throw is what makes `waitFor` try again; if time runs out, this message says which wait
    // failed.
    if (!done()) throw new Error(`still waiting for ${what}`);
  });

const BOOK_ID = 'b'.repeat(24);
/**
 * The base record that tests override field by field. Its translator is empty, so even the full
 * list of rows below has none for a translator.
 */
const FULL = {
  bookId: BOOK_ID,
  bookName: '平凡的世界',
  bookSubName: '全三册',
  author: '路遥',
  publisher: '北京十月文艺出版社',
  translator: '',
  pubYear: '2012',
  page: '1200',
  bind: '平装',
  price: '108.00',
  isbn: '9787530212004',
  summary: '一部全景式地表现中国当代城乡社会生活的长篇小说。',
  coverImage: { url: 'http://127.0.0.1:1/cover.jpg', width: 300, height: 420 },
  isFav: 0,
};

describe('the facts line and the information sheet', () => {
  // Empty and missing fields both drop out together with their separator, so a book with no facts
  // gives an empty line. The page count of `FULL` is absent from its line though it has a row in
  // the sheet.
  it.each([
    [{ author: 'A', isbn: 'I' }, 'A / I'],
    [{ author: 'A' }, 'A'],
    [{ author: '', publisher: '', pubYear: '', price: '', bind: '', isbn: '' }, ''],
    [FULL, '路遥 / 北京十月文艺出版社 / 2012 / 108.00 / 平装 / 9787530212004'],
  ] as const)('%j gives "%s"', (fields, line) => {
    expect(bookFactsLine(Book.fromJson({ ...fields }))).toBe(line);
  });

  it('leaves out the sub-name and every empty fact, keeps the headings and the summary', () => {
    // Turns a fact into label plus value and any other row into its text, so one comparison covers
    // both content and order.
    const texts = (fields: Record<string, string | number | object>) =>
      bookInfoRows(Book.fromJson(fields)).map((r) => (r.kind === 'fact' ? r.label + r.value : r.text));
    // The summary is missing here, yet its heading stays and an empty text follows it.
    expect(texts({ bookName: 'N', author: 'A', isbn: 'I' })).toEqual([
      'N',
      '图书信息',
      '作者: A',
      'ISBN: I',
      '图书简介',
      '',
    ]);
    expect(texts(FULL)).toEqual([
      '平凡的世界',
      '全三册',
      '图书信息',
      '作者: 路遥',
      '出版社: 北京十月文艺出版社',
      '出版年: 2012',
      '页数: 1200',
      '装帧: 平装',
      '定价: 108.00',
      'ISBN: 9787530212004',
      '图书简介',
      FULL.summary,
    ]);
  });
});

describe('the book screen', () => {
  const t = setUpFaultServer({ json: { code: 0, message: '成功', result: { items: [] } } });
  // The given fields win over those of `FULL`. A later call in the same test replaces the answer,
  // which is how a reload comes to show a changed book.
  const answerBook = (fields: object) =>
    t.server.on('api/resource/detail', {
      json: { code: 0, message: '成功', result: { ...FULL, ...fields } },
    });
  // Matches favouring and unfavouring alike and, being anchored at both ends, leaves out the
  // detail and article requests.
  const favRequests = () => t.server.received.filter((r) => /^api\/resource\/(un)?fav$/.test(r.path));
  const shown = (text: string) => screen.queryAllByText(text).length > 0;

  // Call `answerBook` first: the screen asks for the book as it mounts. This returns once the book
  // block is shown, which does not yet mean that the articles have come.
  async function showBook() {
    await renderWithApp(<BookDetail resourceId={BOOK_ID} />);
    await until(() => screen.queryByTestId('book-block') !== null, 'the book');
  }

  it('shows the book block, its articles in full, and the sheet without the empty rows', async () => {
    // Blanks the sub-name and the page count, and repeats the empty translator of `FULL`, so that
    // the sheet has three things to leave out.
    answerBook({ bookSubName: '', translator: '', page: '' });
    t.server.on('api/book/articles', {
      json: {
        code: 0,
        message: '成功',
        result: {
          items: [
            {
              resourceId: 'a1',
              resourceType: 2,
              resourceName: '读《平凡的世界》',
              summary: '苦难与尊严',
              content: '<p>孙少平\t\t的故事。</p>',
            },
          ],
        },
      },
    });
    await showBook();
    await until(() => screen.queryByTestId('book-article') !== null, 'the articles');
    expect(screen.getByTestId('book-detail-name')).toHaveTextContent('平凡的世界');
    expect(screen.queryByTestId('book-detail-sub-name')).toBeNull();
    expect(screen.getByTestId('book-facts')).toHaveTextContent(
      '路遥 / 北京十月文艺出版社 / 2012 / 108.00 / 平装 / 9787530212004',
    );
    const article = screen.getByTestId('book-article');
    expect(within(article).getByText('读《平凡的世界》')).toBeTruthy();
    expect(within(article).getByText('苦难与尊严')).toBeTruthy();
    // The content has two tabs inside this sentence. The query turns a run of white space into one
    // space, so a match without a space shows that the tabs were removed altogether.
    expect(within(article).getByText('孙少平的故事。')).toBeTruthy();
    const articlesAsked = t.server.received.find((r) => r.path === 'api/book/articles')!;
    // Query values arrive as text, hence the quoted numbers.
    expect(articlesAsked.query).toEqual({ bookId: BOOK_ID, start: '0', take: '200' });

    await fireEvent.press(screen.getByText('图书详情>'));
    const sheet = screen.getByTestId('book-info-sheet');
    // `FULL` gives seven facts; without the page count blanked above, six are left.
    expect(
      within(sheet)
        .getAllByTestId('book-info-fact')
        .map((f) => f.props.children),
    ).toHaveLength(6);
    expect(within(sheet).queryByText('译者: ')).toBeNull();
    expect(within(sheet).queryByText('页数: ')).toBeNull();
    expect(within(sheet).queryByText('全三册')).toBeNull();
    expect(within(sheet).getByText(FULL.summary)).toBeTruthy();
    await fireEvent.press(within(sheet).getByTestId('book-info-close'));
    expect(screen.queryByTestId('book-info-sheet')).toBeNull();
  });

  it('asks a guest to log in and sends nothing', async () => {
    answerBook({});
    await showBook();
    await fireEvent.press(screen.getByTestId('book-fav'));
    await until(() => shown('请登录'), 'the toast');
    // Checked only after the toast, when the press has been dealt with; straight after the press
    // an empty list would prove little.
    expect(favRequests()).toEqual([]);
  });

  it('favours and unfavours the book, reloading it after each', async () => {
    logInAs({ userId: 'u1', accessKey: 'k' });
    answerBook({ isFav: 0 });
    await showBook();
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
    // Set before the press, because the reload follows the favourite directly. The button's new
    // name comes from this answer, so waiting for it waits for the reload as well.
    answerBook({ isFav: 1 });
    await fireEvent.press(screen.getByTestId('book-fav'));
    await until(() => screen.queryByRole('button', { name: '取消收藏' }) !== null, 'the reloaded book');
    expect(shown('收藏成功')).toBe(true);

    answerBook({ isFav: 0 });
    await fireEvent.press(screen.getByTestId('book-fav'));
    await until(() => screen.queryByRole('button', { name: '收藏' }) !== null, 'the reloaded book');
    expect(shown('取消收藏成功')).toBe(true);
    // Compares path and body in order: one favour and then one unfavour, each with the resource
    // type sent as text.
    expect(favRequests().map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['api/resource/fav', { resourceId: BOOK_ID, resourceType: String(ResourceType.book) }],
      ['api/resource/unfav', { resourceId: BOOK_ID, resourceType: String(ResourceType.book) }],
    ]);
  });

  it('changes nothing when the service refuses the favourite', async () => {
    logInAs({ userId: 'u1', accessKey: 'k' });
    answerBook({ isFav: 0 });
    // The refusal is a non-zero code inside a well-formed answer, unlike the failed load below,
    // which is an HTTP status.
    t.server.on('api/resource/fav', { json: { code: 1, message: '收藏失败' } });
    await showBook();
    const loads = () => t.server.received.filter((r) => r.path === 'api/resource/detail').length;
    await fireEvent.press(screen.getByTestId('book-fav'));
    await until(() => shown('收藏失败'), 'the refusal');
    // The one load is that of opening the screen: a refused favourite must not reload the book.
    expect(loads()).toBe(1);
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it('shows the back arrow, the reason and a retry when the book cannot be loaded', async () => {
    // The body is plain text and not the usual JSON envelope, so the screen has to find its
    // message without one from the service.
    t.server.on('api/resource/detail', { status: 500, text: 'down' });
    await renderWithApp(<BookDetail resourceId={BOOK_ID} />);
    // The indicator going away marks the end of the load, and only then do the absences below mean
    // anything.
    await until(() => screen.queryByTestId('progress-indicator') === null, 'the failed load');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByTestId('book-fav')).toBeNull();
    expect(screen.queryByTestId('book-block')).toBeNull();
    // The pattern asks for the reason first and the retry hint after it, with anything between
    // them.
    expect(screen.getByTestId('detail-failure')).toHaveTextContent(/服务暂时不可用.*轻触重试/);
  });
});

describe('a seeded book against the service', () => {
  // The address is set before each test, so that the login and the screen's requests both go to
  // the reference service.
  beforeEach(() => void fakeConfig({ serviceUrl: referenceServiceUrl() }));

  it('shows its reviews and lands under the favourite books once favoured', async () => {
    // Comes first because favouring asks a guest to log in, and the list of favourites read at the
    // end belongs to a user.
    await logInThroughSms();
    // No book id is written down here: the first module of the book page gives the first resource
    // to open. The service therefore needs at least one module with one book in it, or the `[0]`
    // lookups fail.
    const books = await (
      await fetch(`${referenceServiceUrl()}api/page/book/resources?startId=9999999999999999&take=50`)
    ).json();
    const moduleId = (books as { result: { items: { appModuleId: string }[] } }).result.items[0].appModuleId;
    const listed = await (
      await fetch(`${referenceServiceUrl()}api/module/resources?appModuleId=${moduleId}&start=0&take=12`)
    ).json();
    const first = (listed as { result: { items: { resourceId: string; resourceName?: string }[] } }).result
      .items[0];
    await renderWithApp(<BookDetail resourceId={first.resourceId} />);
    // Waits for at least one review, as their number depends on the seeded data.
    await until(() => screen.queryAllByTestId('book-article').length > 0, 'the reviews');
    await fireEvent.press(screen.getByTestId('book-fav'));
    await until(() => screen.queryByRole('button', { name: '取消收藏' }) !== null, 'the favoured book');
    // Asked of the service directly, after the button's new name has shown that the favourite went
    // through. Only membership is checked, so other favourites of this user do no harm.
    const favs = await UserReq.getUserFavs(ResourceType.book, 0);
    expect(favs.map((r) => r.resourceId)).toContain(first.resourceId);
  });
});
