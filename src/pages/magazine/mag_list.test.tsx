/*
 * Checks the batch arithmetic on its own, then the whole shop feed rendered against a local HTTP
 * server. The feed tests set the server's answers by path, open the shop through `openShop`, and
 * compare both what is on screen and which requests arrived. They share one server, so its state
 * is reset before each test. `settle` has to run before assertions about adverts or follows,
 * because these arrive apart from the modules.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { type FaultServer, startFaultServer } from '../../test/fault_server';
import { fakeConfig, logInAs, openMemoryStore } from '../../test/test_utils';
import { installRuntimeFetch } from '../../test/runtime_fetch';
import { Resource } from '../../model';
import { captureLogs } from '../../utils/log';
import * as navigation from '../../utils/navigator/navigation_ref';
import { ChangeBatch } from './change_batch';
import { MagList, MagListState } from './mag_list';

/**
 * Ids are padded to 24 characters and end in the record's number, so they differ within one list;
 * names count from 1, as in 刊1, 刊2.
 */
const records = (n: number, prefix = '刊') =>
  Array.from({ length: n }, (_, i) => ({
    resourceId: `${i + 1}`.padStart(24, 'a'),
    resourceType: 1,
    resourceName: `${prefix}${i + 1}`,
    year: '2026',
    issue: `${i + 1}`,
  }));
const items = (list: unknown[]) => ({ json: { code: 0, message: '', result: { items: list } } });
/**
 * `startId` is the cursor the paging test expects back in the next request. `extra` is spread
 * last, so it can override any field above it.
 */
const module = (type: number, n: number, extra: object = {}) => ({
  startId: 50,
  appModuleId: `m${type}`.padEnd(24, '0'),
  appModuleName: `名称${type}`,
  appModuleSubName: `副名${type}`,
  appModuleTemplate: { type },
  resources: records(n),
  ...extra,
});

describe('change batch', () => {
  const names = (b: ChangeBatch) => b.shown.map((r) => r.resourceName);
  // Goes through `Resource.fromJson`, so the batch holds model objects rather than raw JSON.
  const of = (n: number) => new ChangeBatch(records(n).map((r) => Resource.fromJson(r)));

  // Each row is a record count, then the batch at the start and after each of three presses. With
  // 7 records the second press tries batch 3, which needs 9, and returns to batch 1; with 9
  // records 9 < 9 is false, so batch 3 is shown and the third press wraps.
  it.each([
    [
      6,
      [
        ['刊1', '刊2', '刊3'],
        ['刊4', '刊5', '刊6'],
        ['刊1', '刊2', '刊3'],
        ['刊4', '刊5', '刊6'],
      ],
    ],
    [
      7,
      [
        ['刊1', '刊2', '刊3'],
        ['刊4', '刊5', '刊6'],
        ['刊1', '刊2', '刊3'],
        ['刊4', '刊5', '刊6'],
      ],
    ],
    [
      9,
      [
        ['刊1', '刊2', '刊3'],
        ['刊4', '刊5', '刊6'],
        ['刊7', '刊8', '刊9'],
        ['刊1', '刊2', '刊3'],
      ],
    ],
    [
      2,
      [
        ['刊1', '刊2'],
        ['刊1', '刊2'],
        ['刊1', '刊2'],
        ['刊1', '刊2'],
      ],
    ],
    [0, [[], [], [], []]],
  ])('%i records go through their batches as %j', (n, expected) => {
    // Building a batch logs nothing, so the captured lines match the presses alone. Zero records
    // need their own expectation: mapping the empty batches would give three `undefined` entries,
    // not an empty list.
    const logs = captureLogs();
    const batch = of(n);
    const seen = [names(batch)];
    // Starts at 1 because entry 0 is the batch the constructor already chose.
    for (let i = 1; i < expected.length; i++) {
      batch.changeMagazines();
      seen.push(names(batch));
    }
    expect(seen).toEqual(expected);
    // Every press names the first record of the batch it shows (when there is one).
    expect(logs.lines).toEqual(n === 0 ? [] : expected.slice(1).map((b) => b[0]));
    logs.stop();
  });
});

describe('the shop feed', () => {
  let server: FaultServer;
  let pushes: jest.SpyInstance;

  beforeAll(async () => {
    installRuntimeFetch();
    // The empty list is the answer for a path that a test has not set with `server.on`; the test
    // without adverts and follows relies on it.
    server = await startFaultServer(items([]));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The request counts below need the record of received requests to start empty.
    server.reset();
    fakeConfig({ serviceUrl: server.url });
    await openMemoryStore();
    // Spied on the module object, so `MagList` reaches the mock through its own import and a press
    // records the call without opening a screen.
    pushes = jest.spyOn(navigation, 'pushScreen').mockResolvedValue();
  });
  afterEach(() => jest.restoreAllMocks());

  // The state is created here and returned because `MagList` does not dispose a state it was
  // given, and the tests drive reloads through it.
  async function openShop() {
    const state = new MagListState();
    const view = await render(
      <GestureHandlerRootView>
        <MagList state={state} />
      </GestureHandlerRootView>,
    );
    await settle(state);
    return { state, view };
  }
  /** Waits for the feed's page and the adverts and follows that came with it. */
  async function settle(state: MagListState) {
    // Every feed of these tests holds a module.
    await screen.findAllByTestId(/^shop-template-/);
    // Read only once a module is on screen: `sideData` starts as an already resolved promise, and
    // awaiting that one would wait for nothing. `act` flushes the renders that the answers cause.
    await act(async () => {
      await state.sideData;
    });
  }
  // Keeps the order of arrival, so index 1 is the second request to that path.
  const asked = (path: string) => server.received.filter((r) => r.path === path);

  it('shows the banner, three of five followed magazines and the shop modules', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    server.on('api/adv/list', items([{ advName: '春季订阅', coverImage: { url: `${server.url}a.png` } }]));
    // Five records although three are requested, so the count of three below proves that the
    // client cuts the list itself.
    server.on('api/user/follow/magazines', items(records(5, '关注')));
    // Type 7 has no template; its module must leave no trace on screen.
    server.on('api/page/magazine/resources', items([module(1, 4), module(2, 7), module(7, 3)]));
    const { state } = await openShop();
    expect(screen.getByTestId('pavo-banner')).toBeTruthy();
    const follows = within(screen.getByTestId('shop-follows'));
    expect(follows.getByText('订阅更新')).toBeTruthy();
    expect(follows.getAllByTestId('magazine-item')).toHaveLength(3);
    expect(asked('api/user/follow/magazines')[0].query).toMatchObject({ start: '0', take: '3' });
    expect(asked('api/adv/list')[0].query).toMatchObject({ type: '1' });

    const t1 = within(screen.getByTestId('shop-template-1'));
    expect(t1.getByText('名称1')).toBeTruthy();
    expect(t1.getAllByTestId('magazine-item')).toHaveLength(4);
    const t2 = within(screen.getByTestId('shop-template-2'));
    // Template 2 is headed by its sub-name.
    expect(t2.getByText('副名2')).toBeTruthy();
    expect(t2.queryByText('名称2')).toBeNull();
    expect(t2.getAllByTestId('magazine-name').map((t) => t.props.children)).toEqual(['刊1', '刊2', '刊3']);
    expect(screen.queryByText('名称7')).toBeNull();
    state.dispose();
  });

  it('hides the banner without adverts and the subscriptions without follows', async () => {
    server.on('api/page/magazine/resources', items([module(1, 2)]));
    await openShop();
    expect(screen.getByTestId('shop-template-1')).toBeTruthy();
    expect(screen.queryByTestId('pavo-banner')).toBeNull();
    expect(screen.queryByTestId('shop-follows')).toBeNull();
    expect(screen.queryByText('订阅更新')).toBeNull();
  });

  it('changes the batch on " 换一换" and keeps it until the feed reloads', async () => {
    server.on('api/page/magazine/resources', items([module(2, 6)]));
    const { state } = await openShop();
    const shown = () =>
      within(screen.getByTestId('shop-template-2'))
        .getAllByTestId('magazine-name')
        .map((t) => t.props.children);
    expect(shown()).toEqual(['刊1', '刊2', '刊3']);
    // The button shows the text with a leading space, but its accessible name is trimmed.
    await fireEvent.press(screen.getByRole('button', { name: '换一换' }));
    expect(shown()).toEqual(['刊4', '刊5', '刊6']);
    // The server repeats the same JSON, yet the reload parses it into new module objects, so the
    // batch starts again at 刊1.
    await act(async () => state.feed.state.loadData());
    expect(shown()).toEqual(['刊1', '刊2', '刊3']);
    state.dispose();
  });

  it('reloads adverts and follows with every page 1, not with later pages', async () => {
    server.on('api/page/magazine/resources', items([module(1, 1)]));
    const { state } = await openShop();
    expect(asked('api/adv/list')).toHaveLength(1);
    await act(async () => state.feed.state.loadData({ loadMore: true }));
    // 50 is the `startId` of the module on page 1, sent back as text in the query.
    expect(asked('api/page/magazine/resources')[1].query.startId).toBe('50');
    expect(asked('api/adv/list')).toHaveLength(1);
    expect(asked('api/user/follow/magazines')).toHaveLength(1);
    server.on('api/adv/list', items([{ advName: '新广告', coverImage: { url: `${server.url}b.png` } }]));
    await act(async () => state.feed.state.loadData());
    // The reload has put a new promise in `sideData`, so it must be awaited again.
    await settle(state);
    expect(asked('api/adv/list')).toHaveLength(2);
    expect(asked('api/user/follow/magazines')).toHaveLength(2);
    expect(screen.getByTestId('pavo-banner')).toBeTruthy();
    state.dispose();
  });

  it('opens the module periodicals and the subscription updates', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    // One follow is enough to render the subscriptions section, and without it there would be no
    // header to press.
    server.on('api/user/follow/magazines', items(records(1)));
    server.on('api/page/magazine/resources', items([module(1, 1)]));
    const { state } = await openShop();
    await fireEvent.press(screen.getByRole('button', { name: '查看更多' }));
    await fireEvent.press(screen.getByRole('button', { name: '订阅更新' }));
    // Compares the order of the pushes as well as their arguments.
    expect(pushes.mock.calls).toEqual([
      ['AppModuleResources', { appModuleId: 'm1'.padEnd(24, '0'), title: '名称1' }],
      ['FollowMagazine', { title: '订阅更新' }],
    ]);
    state.dispose();
  });
});
