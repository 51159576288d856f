/*
 * Tests the course tab at three levels. The choice of modules is checked as a plain function, and
 * the page is then rendered against a test server whose default answer is an empty list. The last
 * group swaps in its own HTTP service that holds back one path, which makes the order of the two
 * independent loads certain instead of a matter of timing.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import http, { type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { setUpFaultServer } from '../../test/fault_test';
import { AppModule } from '../../model';
import { type JsonObject } from '../../model/json';
import { ProvidersScope } from '../../provider';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { pickCourseModules, ReaderPage } from './reader_page';
import { fakeConfig } from '../../test/test_utils';

jest.mock('../../utils/navigator/navigation_ref', () => ({
  ...jest.requireActual('../../utils/navigator/navigation_ref'),
  pushScreen: jest.fn(() => Promise.resolve()),
}));

const t = setUpFaultServer({ json: { code: 0, message: '成功', result: { items: [] } } });

const items = (list: JsonObject[]) => ({ json: { code: 0, message: '成功', result: { items: list } } });
const record = (id: string, name: string, type = 3): JsonObject => ({
  resourceId: id.padEnd(24, '0'),
  resourceType: type,
  resourceName: name,
  coverImage: { url: `http://127.0.0.1/${id}.png`, width: 10, height: 10 },
});
/**
 * A null `type` yields a module with no template at all, which the choice must pass over without
 * failing. The id is padded to 24 characters, the name keeps the short form.
 */
const module = (id: string, type: number | null, resources: JsonObject[] = []): JsonObject => ({
  startId: 1,
  appModuleId: id.padEnd(24, '0'),
  appModuleName: `模块${id}`,
  appModuleTemplate: type === null ? null : { id: 't', name: 'x', type },
  resources,
});
const adv = (name: string): JsonObject => ({
  advName: name,
  coverImage: { url: `http://127.0.0.1/${name}.png` },
});

describe('the choice of the course-tab modules', () => {
  // Cuts the padded ids back to their first two characters so the table can say `n1` or `l1`; a
  // module that was not found stays undefined.
  const pick = (list: JsonObject[]) => {
    const { navModule, listModule } = pickCourseModules(list.map((m) => AppModule.fromJson(m)));
    return [navModule?.appModuleId?.slice(0, 2), listModule?.appModuleId?.slice(0, 2)];
  };

  it.each([
    ['one of each', [module('n1', 3), module('l1', 4)], ['n1', 'l1']],
    ['a later type-3 module wins', [module('n1', 3), module('l1', 4), module('n2', 3)], ['n2', 'l1']],
    ['a later type-4 module wins', [module('l1', 4), module('l2', 4)], [undefined, 'l2']],
    [
      'other templates count for nothing',
      [module('x1', 1), module('x2', null), module('n1', 3)],
      ['n1', undefined],
    ],
    ['no modules', [], [undefined, undefined]],
  ])('%s', (_name, list, expected) => {
    expect(pick(list)).toEqual(expected);
  });
});

/**
 * Renders the tab and checks the header straight away, since the title depends on neither load.
 * Answers must be registered before this call, because both loads start on mounting.
 */
async function showTab() {
  await render(
    <GestureHandlerRootView>
      <ProvidersScope>
        <ReaderPage />
      </ProvidersScope>
    </GestureHandlerRootView>,
  );
  expect(screen.getByText('好课推荐')).toBeTruthy();
}

describe('ReaderPage', () => {
  // Clears the recorded calls but keeps the resolving implementation, so one test's presses cannot
  // satisfy another's expectation.
  beforeEach(() => jest.mocked(pushScreen).mockClear());

  it('shows the banner, the later navigation row and the grid of the list module', async () => {
    t.server.on('api/adv/list', items([adv('A'), adv('B')]));
    // Two navigation modules stand around the list module: `n2` comes after `n1` and replaces it,
    // so the row below holds 人文 and 科学 but not 旧导航.
    t.server.on(
      'api/page/course/resources',
      items([
        module('n1', 3, [record('a1', '旧导航', 8)]),
        module('l1', 4, [record('c1', '课程一'), record('c2', '课程二'), record('c3', '课程三')]),
        module('n2', 3, [record('g1', '人文', 8), record('g2', '科学', 8)]),
      ]),
    );
    await showTab();
    await waitFor(() => expect(screen.getAllByTestId('course-item')).toHaveLength(3));
    expect(screen.getByTestId('pavo-banner')).toBeTruthy();
    expect(screen.queryByTestId('advs-gap')).toBeNull();
    const nav = screen.getByTestId('course-nav-row');
    expect(
      within(nav)
        .getAllByTestId('course-nav-item')
        .map((n) => n.props.accessibilityLabel),
    ).toEqual(['人文', '科学']);
    // The count logged is that of all modules received, before two of them are chosen.
    expect(t.logs).toContain('3');

    const advQuery = t.server.received.find((r) => r.path === 'api/adv/list')?.query;
    expect(advQuery).toEqual({ start: '0', take: '20', type: '2' });
    const feed = t.server.received.find((r) => r.path === 'api/page/course/resources')?.query;
    expect(feed?.take).toBe('100');
    expect(feed?.startId).toMatch(/^1\d{13}99$/);

    // The record's own `resourceId` is passed on as the `appModuleId` of the pushed screen, and
    // its name as the title.
    await fireEvent.press(within(nav).getByRole('button', { name: '科学' }));
    expect(pushScreen).toHaveBeenCalledWith('CourseCatResources', {
      appModuleId: 'g2'.padEnd(24, '0'),
      title: '科学',
    });
  });

  it('without a list module shows the banner and the navigation row and nothing below', async () => {
    t.server.on('api/adv/list', items([adv('A')]));
    // Type 5 matches neither template, so no grid is built. The navigation module alone is enough
    // to keep the empty view away.
    t.server.on(
      'api/page/course/resources',
      items([module('n1', 3, [record('g1', '人文', 8)]), module('x', 5)]),
    );
    await showTab();
    await waitFor(() => expect(screen.getByTestId('course-nav-row')).toBeTruthy());
    expect(screen.getByTestId('pavo-banner')).toBeTruthy();
    expect(screen.queryByTestId('course-item-list')).toBeNull();
    expect(screen.queryByTestId('indicator-empty')).toBeNull();
  });

  it('without adverts puts a small gap in place of the banner', async () => {
    t.server.on('api/page/course/resources', items([module('l1', 4, [record('c1', '课程一')])]));
    await showTab();
    await waitFor(() => expect(screen.getAllByTestId('course-item')).toHaveLength(1));
    expect(screen.getByTestId('advs-gap')).toBeTruthy();
    expect(screen.queryByTestId('pavo-banner')).toBeNull();
    expect(screen.queryByTestId('course-nav-row')).toBeNull();
  });

  it('when nothing came shows only the gap, and the empty view asks for both again', async () => {
    await showTab();
    await waitFor(() => expect(screen.getByTestId('indicator-empty')).toBeTruthy());
    expect(screen.getByTestId('advs-gap')).toBeTruthy();
    expect(screen.queryByTestId('course-nav-row')).toBeNull();
    expect(screen.queryByTestId('course-item-list')).toBeNull();

    // Only the adverts get a new answer; the course feed stays empty. One advert is therefore
    // enough to replace the empty view.
    t.server.on('api/adv/list', items([adv('A')]));
    await fireEvent.press(screen.getByTestId('indicator-empty'));
    await waitFor(() => expect(screen.getByTestId('pavo-banner')).toBeTruthy());
    expect(screen.queryByTestId('indicator-empty')).toBeNull();
    // Two loads on mounting and two after the press make four requests. They are sorted because
    // each pair runs side by side and may arrive in either order.
    expect(t.server.received.map((r) => r.path).sort()).toEqual([
      'api/adv/list',
      'api/adv/list',
      'api/page/course/resources',
      'api/page/course/resources',
    ]);
  });
});

/** A service that answers every path at once except `held`, which waits for `release()`. */
async function serviceHolding(held: string, answers: Record<string, JsonObject[]>) {
  // Responses to the held path are kept open here until they are released.
  const waiting: ServerResponse[] = [];
  const answer = (res: ServerResponse, path: string) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(items(answers[path] ?? []).json));
  };
  const server = http.createServer((req, res) => {
    // Drops the query and the leading slash, so `/api/adv/list?start=0` is compared as
    // `api/adv/list`.
    const path = (req.url ?? '/').split('?')[0].replace(/^\//, '');
    if (path === held) waiting.push(res);
    else answer(res, path);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  // The app is pointed at it before anything is rendered.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fakeConfig({ serviceUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
  return {
    /** How many requests for `held` are waiting. */
    holding: () => waiting.length,
    // `splice(0)` empties the array while handing over its responses, so a second release cannot
    // answer the same one twice.
    release: () => waiting.splice(0).forEach((res) => answer(res, held)),
    close: () => {
      // `close` calls back only when the connections have ended, so they are cut first; a response
      // still held would otherwise keep it waiting.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('the two loads of the course tab', () => {
  const answers = {
    'api/adv/list': [adv('A')],
    'api/page/course/resources': [module('l1', 4, [record('c1', '课程一')])],
  };

  // Each row names the path held back, the element that must show without it, and the one that
  // must follow on release.
  it.each([
    ['the courses show while the adverts are on their way', 'api/adv/list', 'course-item', 'pavo-banner'],
    [
      'the banner shows while the modules are on their way',
      'api/page/course/resources',
      'pavo-banner',
      'course-item',
    ],
  ])('%s', async (_name, held, first, later) => {
    const service = await serviceHolding(held, answers);
    try {
      await showTab();
      await waitFor(() => expect(screen.getAllByTestId(first)).toHaveLength(1));
      expect(screen.queryByTestId(later)).toBeNull();
      service.release();
      await waitFor(() => expect(screen.getAllByTestId(later)).toHaveLength(1));
      // The late answer must add to the page, not replace what was already there.
      expect(screen.getAllByTestId(first)).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so no server is left listening after the test.
      await service.close();
    }
  });

  it('shows a spinner while nothing has come, and the courses in its place', async () => {
    // The adverts answer with an empty list, so one load is finished and still nothing can be
    // shown.
    const service = await serviceHolding('api/page/course/resources', { ...answers, 'api/adv/list': [] });
    try {
      await showTab();
      // Waits until the course request is really being held, so the spinner is checked during a
      // running load.
      await waitFor(() => expect(service.holding()).toBe(1));
      expect(screen.getByTestId('advs-gap')).toBeTruthy();
      expect(within(screen.getByTestId('reader-loading')).getByRole('progressbar')).toBeTruthy();
      // The empty view needs both loads to have answered; here one of the two is still pending.
      expect(screen.queryByTestId('indicator-empty')).toBeNull();
      service.release();
      await waitFor(() => expect(screen.getAllByTestId('course-item')).toHaveLength(1));
      expect(screen.queryByTestId('reader-loading')).toBeNull();
    } finally {
      await service.close();
    }
  });
});
