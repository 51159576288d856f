/*
 * Checks that the screen table and the registered components agree, and how screens behave while
 * their code is missing or still being fetched. The bare import of '.' is there for its side
 * effect: it registers the app's screens before the table is compared with the registry. The
 * placeholder cases use the first entry of the not-built list and are skipped when that list is
 * empty. The lazy cases register loaders of their own under AboutPage, so each must register
 * before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import '.';
import { SCREEN_LOAD_FAILED } from '../components/common/screen_loading';
import { Text } from '../components/common/text';
import { renderWithApp } from '../test/test_utils';
import { isRegistered, registerLazyScreen, renderScreen, screenComponent } from './registry';
import { NOT_BUILT, SCREEN_NAMES as names, type ScreenName } from '../utils/navigator/screens';

/**
 * The wider type lets the set below be asked about any screen name, and keeps pending[0] valid to
 * the type checker even when the list is empty.
 */
const pending: readonly ScreenName[] = NOT_BUILT;
const notBuilt = new Set(pending);
// The placeholder cases need a screen that is still to be built; once all are, they have nothing to show.
const whilePending = pending.length > 0 ? it : it.skip;

describe('screen table', () => {
  it('has a registered component for every screen not marked as not built, and none for those', () => {
    const missing = names.filter((n) => !notBuilt.has(n) && !isRegistered(n));
    const builtButListed = names.filter((n) => notBuilt.has(n) && isRegistered(n));
    // Both lists are compared in one object, so a failure prints the missing screens and the
    // wrongly listed ones together, by name.
    expect({ missing, builtButListed }).toEqual({ missing: [], builtButListed: [] });
  });

  whilePending('shows a not-built screen as a placeholder with its name and props', async () => {
    const name = pending[0];
    // The placeholder must be one stable component per name: a new function on each call would be
    // a new type to React, which would remount the screen.
    expect(screenComponent(name)).toBe(screenComponent(name));
    await render(createElement(screenComponent(name), { resourceId: 'r1' }));
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('{"resourceId":"r1"}')).toBeTruthy();
  });

  whilePending('refuses a built screen that nobody registered instead of showing a placeholder', () => {
    // The isolated module registry also gives the fresh copy its own empty table of registrations,
    // leaving the one used by the other tests alone.
    jest.isolateModules(() => {
      // A registry without the app's registrations.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      const fresh = require('./registry') as typeof import('./registry');
      // AboutPage has to stay off the not-built list, or this call would return a placeholder
      // instead of throwing.
      expect(() => fresh.screenComponent('AboutPage')).toThrow('screen AboutPage is not registered');
      expect(() => fresh.screenComponent(pending[0])).not.toThrow();
    });
  });
});

function About() {
  return <Text>关于青禾</Text>;
}

describe('screens fetched on first use', () => {
  it('are ready at once where the bundle holds them', async () => {
    // The loader resolves to an object keyed by the screen's name because the lazy screen picks
    // the export of that name from the module.
    registerLazyScreen('AboutPage', async () => ({ AboutPage: About }));
    // Let the fetch started at registration settle, as app start-up does before any screen opens.
    await Promise.resolve();
    await renderWithApp(renderScreen('AboutPage'));
    expect(screen.getByText('关于青禾')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('offer a way back and a retry when the code cannot be fetched, then show the screen', async () => {
    // Off the web, registration itself makes the first call and uses up one rejection, which is
    // only logged. Mounting makes the second call, whose rejection brings up the retry view. The
    // press makes the third, which succeeds. With a single rejection the mount would already load
    // the screen.
    const load = jest
      .fn<Promise<{ AboutPage: typeof About }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ AboutPage: About });
    registerLazyScreen('AboutPage', load);
    await renderWithApp(renderScreen('AboutPage'));
    const retry = await screen.findByText(SCREEN_LOAD_FAILED);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    await fireEvent.press(retry);
    expect(await screen.findByText('关于青禾')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  });
});
