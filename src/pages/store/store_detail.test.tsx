/*
 * Tests the periodical screen against a scripted local server: loading, failure, the login prompt,
 * and the subscribe toggle both accepted and refused. The detail answer is set before the screen
 * opens, since mounting requests it. Counting detail requests is how the tests tell a reload from
 * an unchanged screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { accepted, answer, refused } from '../../test/envelopes';
import { setUpFaultServer } from '../../test/fault_test';
import { logInAs, renderWithApp } from '../../test/test_utils';
import { StoreDetail } from './store_detail';

const t = setUpFaultServer();

/**
 * A periodical not yet followed, with 120 subscribers; a test overrides just the fields it is
 * about.
 */
const storeJson = (fields: Record<string, unknown> = {}) => ({
  storeId: 's1',
  storeName: '青禾文摘',
  summary: '每半月一期',
  note: '<p>创刊于二〇〇九年。</p>',
  isFollow: 0,
  followersCount: 120,
  coverImage: { url: 'http://127.0.0.1:1/cover.png' },
  ...fields,
});

async function openStore() {
  await renderWithApp(<StoreDetail resourceId="s1" />);
}

const detailRequests = () => t.server.received.filter((r) => r.path === 'api/resource/detail');

// The issues tab loads its own list beside the detail, so every test gives it an empty page to
// settle on.
beforeEach(() => {
  t.server.on('api/store/resources', answer({ items: [] }));
});

describe('StoreDetail', () => {
  it('shows the periodical block, its subscribers and both tabs', async () => {
    t.server.on('api/resource/detail', answer(storeJson()));
    await openStore();
    expect(await screen.findByText('青禾文摘')).toBeTruthy();
    expect(screen.getByText('120 已订阅')).toBeTruthy();
    expect(screen.getByTestId('store-summary').props.numberOfLines).toBe(5);
    expect(within(screen.getByTestId('store-block')).getByRole('button', { name: '订阅' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '杂志' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '简介' })).toBeTruthy();
    expect(await screen.findByText('暂无期刊')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: '简介' }));
    expect(await screen.findByText('创刊于二〇〇九年。')).toBeTruthy();
    // The query values are strings, and 9 is the resource type sent for a periodical.
    expect(detailRequests()[0].query).toMatchObject({ resourceId: 's1', resourceType: '9' });
  });

  it('shows a quiet spinner during the first load only, and the back icon with the failure after a failed one', async () => {
    t.server.on('api/resource/detail', { status: 500, text: 'down' });
    await openStore();
    expect(screen.getByTestId('first-load-indicator')).toBeTruthy();
    // Going back must be possible while the record is still loading, so the icon is checked before
    // anything has arrived.
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    await screen.findByTestId('store-detail');
    // Both conditions are needed: the request shows that loading took place, and the missing
    // spinner shows that its failure has been handled.
    await waitUntil(() => detailRequests().length === 1 && !screen.queryByTestId('first-load-indicator'));
    expect(screen.queryByTestId('store-block')).toBeNull();
    // The tabs belong to the body, which is drawn only once there is a record.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByTestId('detail-failure')).toHaveTextContent(/服务暂时不可用.*轻触重试/);
  });

  it('asks a reader who is not logged in to log in, and sends nothing', async () => {
    t.server.on('api/resource/detail', answer(storeJson()));
    await openStore();
    await fireEvent.press(await screen.findByRole('button', { name: '订阅' }));
    expect(await screen.findByText('请登录')).toBeTruthy();
    // The prompt has to replace the request, not merely accompany it.
    expect(t.server.received.map((r) => r.path)).not.toContain('api/resource/follow');
  });

  // Each row gives the follow state before, the button to press, the path it calls, the toast, and
  // then the state, count and button after the reload. Subscribing goes from 120 to 121,
  // unsubscribing from 120 to 119.
  it.each([
    ['subscribes', 0, '订阅', 'api/resource/follow', '关注成功', 1, 121, '已订阅'],
    ['unsubscribes', 1, '已订阅', 'api/resource/unfollow', '取消关注成功', 0, 119, '订阅'],
  ])(
    '%s, says so and shows the reloaded periodical',
    async (_, isFollow, button, path, toast, reloadedFollow, reloadedCount, reloadedButton) => {
      logInAs({ userId: 'u1', accessKey: 'k1' });
      t.server.on('api/resource/detail', answer(storeJson({ isFollow, followersCount: 120 })));
      t.server.on(path, accepted);
      await openStore();
      const toggle = await screen.findByRole('button', { name: button });
      // The second answer is set after the first load and before the press. Set any earlier, the
      // screen would open in the final state and the reload would prove nothing.
      t.server.on(
        'api/resource/detail',
        answer(storeJson({ isFollow: reloadedFollow, followersCount: reloadedCount })),
      );
      await fireEvent.press(toggle);
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(await screen.findByText(`${reloadedCount} 已订阅`)).toBeTruthy();
      expect(screen.getByRole('button', { name: reloadedButton })).toBeTruthy();
      const sent = t.server.received.find((r) => r.path === path)!;
      expect(JSON.parse(sent.body)).toEqual({ resourceId: 's1', resourceType: '9' });
      // One request for the opening and one for the reload after the toggle.
      expect(detailRequests()).toHaveLength(2);
    },
  );

  it('leaves everything as it was after a refusal, showing only the service message', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    t.server.on('api/resource/detail', answer(storeJson()));
    t.server.on('api/resource/follow', refused('操作太频繁'));
    await openStore();
    await fireEvent.press(await screen.findByRole('button', { name: '订阅' }));
    expect(await screen.findByText('操作太频繁')).toBeTruthy();
    expect(screen.queryByText('关注成功')).toBeNull();
    // A refusal causes no reload, so the opening request remains the only one.
    expect(detailRequests()).toHaveLength(1);
    expect(screen.getByText('120 已订阅')).toBeTruthy();
  });
});

/**
 * Polls in real time, up to 200 waits of 5 ms or about a second, and throws if the condition is
 * still unmet. The screen must be present both before and after the wait.
 */
async function waitUntil(done: () => boolean) {
  await screen.findByTestId('store-detail');
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!done()) throw new Error('condition not reached');
  await screen.findByTestId('store-detail');
}
