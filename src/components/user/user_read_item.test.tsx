/*
 * Renders single rows and the favourites page, and checks what they show, where a press leads and
 * which requests leave. Records go through `Resource.fromJson`, so the row cases cover the reading
 * of the JSON fields as well as the drawing. Navigation is judged by `jumps`, which is set anew
 * before every test and compared as a whole list, so an extra jump fails a case as surely as a
 * missing one. The favourites run against a fault server whose received requests tell which type
 * and start were asked for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setUpFaultServer } from '../../test/fault_test';
import { Resource } from '../../model';
import { type JsonObject } from '../../model/json';
import { UserFav } from '../../pages/user/user_fav';
import { ProvidersScope } from '../../provider';
import { RouteStatus } from '../../utils/navigator/route_status';
import { w } from '../common/size';
import { UserReadItem } from './user_read_item';
import { resetNavigator, recordJumps, type Jump } from '../../test/test_utils';

const ID = 'e'.repeat(24);
/**
 * `fields` is spread last so that a case can replace a default, even with null: `{ author: null }`
 * removes the author 'A'.
 */
const resource = (fields: JsonObject) =>
  Resource.fromJson({ resourceId: ID, resourceName: '青禾', author: 'A', ...fields });

let jumps: Jump[];
beforeEach(() => {
  resetNavigator();
  jumps = recordJumps();
});

async function showItem(r: Resource) {
  await render(
    <ProvidersScope>
      <UserReadItem resource={r} />
    </ProvidersScope>,
  );
}

describe('a read item', () => {
  it.each<[string, JsonObject, string, string]>([
    [
      'an issue by its periodical, year and number',
      { resourceType: 1, year: '2023', issue: '5' },
      'N 2023年5·目录',
      '',
    ],
    ['an article with its author', { resourceType: 2 }, 'N', '作者：A'],
    ['an article of type 5 with its author', { resourceType: 5 }, 'N', '作者：A'],
    ['an article without an author', { resourceType: 2, author: null }, 'N', '作者：'],
    ['a book by its name alone', { resourceType: 7 }, 'N', ''],
    ['an issue without year or number', { resourceType: 1 }, 'N 年·目录', ''],
  ])('titles %s', async (_name, fields, title, second) => {
    const r = resource({ resourceName: 'N', ...fields });
    expect([UserReadItem.getResourceName(r), UserReadItem.getPubDate(r)]).toEqual([title, second]);
    await showItem(r);
    expect(screen.getByText(title).props.numberOfLines).toBe(2);
    // Found by test id and read from its props because the line is mounted even when it is empty,
    // and then has no text to search for.
    expect(screen.getByTestId('user-read-item-second').props.children).toBe(second);
  });

  it.each<[string, JsonObject | null, boolean]>([
    ['with a cover', { url: 'http://127.0.0.1/c.png', width: 52, height: 67 }, true],
    ['with an empty cover url', { url: '', width: 0, height: 0 }, false],
    ['without a cover', null, false],
  ])('shows the cover only %s', async (_name, coverImage, shown) => {
    await showItem(resource({ resourceType: 2, coverImage }));
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line serves both outcomes.
    expect(screen.queryByTestId('user-read-item-cover') !== null).toBe(shown);
    if (shown) {
      const box = screen.getByTestId('user-read-item-cover');
      // 52 design units wide, 1.2884615 times as high.
      expect(box).toHaveStyle({ width: w(52), height: w(52) * 1.2884615 });
    }
  });

  it.each<[number, RouteStatus | null]>([
    [1, RouteStatus.MagazineDetail],
    [2, RouteStatus.ArticleDetail],
    [5, RouteStatus.ArticleDetail],
    [7, RouteStatus.BookDetail],
    [3, null],
    [9, null],
  ])('of type %i opens its page (%s), or nothing', async (resourceType, route) => {
    await showItem(resource({ resourceType }));
    await fireEvent.press(screen.getByTestId('user-read-item'));
    // Types 3 and 9 have no case in `openResource`, so their expected list is empty; the others
    // hand over the id alone.
    expect(jumps).toEqual(route ? [[route, { resourceId: ID }]] : []);
  });

  it('of a group hands the whole record to the group route', async () => {
    const r = resource({ resourceType: 8 });
    await showItem(r);
    await fireEvent.press(screen.getByTestId('user-read-item'));
    expect(jumps).toEqual([[RouteStatus.groupDetail, { resource: r }]]);
  });
});

describe('the favourites', () => {
  const t = setUpFaultServer({ json: { code: 0, message: '成功', result: { items: [] } } });
  // With `from` 0 the ten ids stay distinct: `page(2, 0)` runs from '20' to '29', each padded with
  // zeros to 24 characters.
  const page = (type: number, from: number) => ({
    json: {
      code: 0,
      message: '成功',
      result: {
        items: Array.from({ length: 10 }, (_, i) => ({
          resourceId: `${type}${from + i}`.padEnd(24, '0'),
          resourceType: type,
          resourceName: `收藏${type}-${from + i}`,
        })),
      },
    },
  });
  // Each request becomes "type:start" in order of arrival, so '2:10' is the article tab asking
  // from its eleventh record.
  const favAsks = () =>
    t.server.received
      .filter((r) => r.path === 'api/user/favs')
      .map((r) => `${r.query.resourceType}:${r.query.start}`);

  async function scrollToEnd(testID: string) {
    // Past the loading hold of the last page, then near the end.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    // Offset 900 plus the visible 100 equals the content height of 1000, which leaves no distance
    // to the end.
    await fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x: 0, y: 900 },
        contentSize: { width: 375, height: 1000 },
        layoutMeasurement: { width: 375, height: 100 },
      },
    });
  }

  it('pages each tab on its own, with its type', async () => {
    t.server.on('api/user/favs', page(2, 0));
    await render(
      <ProvidersScope>
        <UserFav title="我的收藏" />
      </ProvidersScope>,
    );
    expect(screen.getByRole('header', { name: '我的收藏' })).toBeTruthy();
    // The first page must be on screen before the scroll, or there would be no end of a filled
    // list to reach.
    await waitFor(() => expect(screen.getAllByTestId('user-read-item')).toHaveLength(10));
    await scrollToEnd('user-fav-list-2');
    await waitFor(() => expect(favAsks()).toEqual(['2:0', '2:10']));
    await scrollToEnd('user-fav-list-2');
    await waitFor(() => expect(favAsks()).toEqual(['2:0', '2:10', '2:20']));

    // The reply is changed before the press, since opening the tab sends its request. That request
    // must start at 0 although the other tab has already reached 20.
    t.server.on('api/user/favs', page(7, 0));
    await fireEvent.press(screen.getByRole('tab', { name: '好书' }));
    await waitFor(() => expect(favAsks().at(-1)).toBe('7:0'));
    expect(await screen.findByText('收藏7-0')).toBeTruthy();
  });
});
