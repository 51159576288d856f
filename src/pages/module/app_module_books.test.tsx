/*
 * Checks the tab labels built from modules, then the mounted book tab against a test server. The
 * server's default answer is an empty item list, so a test that needs content registers an answer
 * by path before the request that should get it. The requests received are read back afterwards to
 * show how often, and with which query, the component asked.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setUpFaultServer } from '../../test/fault_test';
import { AppModule } from '../../model';
import { type JsonObject } from '../../model/json';
import { ProvidersScope } from '../../provider';
import { AppModuleBooks, bookTabRoutes } from './app_module_books';

const t = setUpFaultServer({ json: { code: 0, message: '成功', result: { items: [] } } });

const items = (list: JsonObject[]) => ({ json: { code: 0, message: '成功', result: { items: list } } });
/**
 * Later modules get a smaller `startId`, and `extra` is spread last so it can override a default,
 * such as the name with null. Ids are filled up to 24 characters: `m1` becomes `m1` and 22 zeros.
 */
const module = (i: number, extra: JsonObject = {}): JsonObject => ({
  startId: 100 - i,
  appModuleId: `m${i}`.padEnd(24, '0'),
  appModuleName: `模块${i}`,
  appModuleTemplate: { id: 't', name: 'book', type: 6 },
  ...extra,
});
const book = (i: number): JsonObject => ({
  resourceId: `b${i}`.padEnd(24, '0'),
  resourceType: 7,
  resourceName: `书${i}`,
  bookName: `书名${i}`,
});

describe('the book tab labels', () => {
  it('names each tab after its module, with an empty label for a module without a name', () => {
    const modules = [module(1), module(2, { appModuleName: null }), module(3)].map((m) =>
      AppModule.fromJson(m),
    );
    expect(bookTabRoutes(modules).map((r) => r.title)).toEqual(['模块1', '', '模块3']);
    // Keys stay distinct even for modules without an id.
    const keys = bookTabRoutes([new AppModule(), new AppModule()]).map((r) => r.key);
    // Neither module has an id, so only the index in front separates the keys: `0:` and `1:`.
    expect(new Set(keys).size).toBe(2);
  });
});

describe('AppModuleBooks', () => {
  it('loads the modules once with the first-page cursor and shows one tab per module', async () => {
    t.server.on('api/page/book/resources', items([module(1), module(2, { appModuleName: null }), module(3)]));
    t.server.on('api/module/resources', items([book(1), book(2)]));
    await render(
      <ProvidersScope>
        <AppModuleBooks />
      </ProvidersScope>,
    );
    expect(screen.getByText('臻选好书')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel ?? '')).toEqual([
      '模块1',
      '',
      '模块3',
    ]);
    const feed = t.server.received.filter((r) => r.path === 'api/page/book/resources');
    expect(feed).toHaveLength(1);
    expect(feed[0].query.take).toBe('50');
    // The pattern checks the shape of the cursor, sixteen digits in all: a 1, thirteen more
    // digits, then 99.
    expect(feed[0].query.startId).toMatch(/^1\d{13}99$/);
    // Only the first tab's list has loaded, with the first module's records.
    await waitFor(() => expect(screen.getAllByTestId('book-card')).toHaveLength(2));
    const lists = t.server.received.filter((r) => r.path === 'api/module/resources');
    // Comparing the whole list also fails if a second tab has already asked for its records.
    expect(lists.map((r) => r.query)).toEqual([
      { appModuleId: 'm1'.padEnd(24, '0'), start: '0', take: '12' },
    ]);
  });

  it('without modules shows no tab bar; the empty view asks again', async () => {
    await render(
      <ProvidersScope>
        <AppModuleBooks />
      </ProvidersScope>,
    );
    await waitFor(() => expect(screen.getByTestId('indicator-empty')).toBeTruthy());
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByTestId('book-tab-list')).toBeNull();

    // Registered only after the first load came back empty, so the request made by the press is
    // the one that finds a module.
    t.server.on('api/page/book/resources', items([module(1)]));
    await fireEvent.press(screen.getByTestId('indicator-empty'));
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(1));
    expect(t.server.received.filter((r) => r.path === 'api/page/book/resources')).toHaveLength(2);
  });
});
