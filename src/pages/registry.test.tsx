/*
 * Checks the screen table and the screens whose code is fetched on first use. The bare import of
 * '.' runs for its side effects, ahead of the tests that look names up. The lazy tests then put a
 * loader of their own under AboutPage and render by name.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import '.';
import { SCREEN_LOAD_FAILED } from '../components/common/screen_loading';
import { Text } from '../components/common/text';
import { renderWithApp } from '../test/test_utils';
import { isRegistered, registerLazyScreen, renderScreen } from './registry';
import { SCREEN_NAMES as names } from '../utils/navigator/screens';

describe('screen table', () => {
  it('has a registered component for every screen', () => {
    expect(names.filter((n) => !isRegistered(n))).toEqual([]);
  });

  it('refuses a screen that nobody registered', () => {
    // Gives the require its own module cache, so the navigator registry behind './registry' is
    // evaluated anew too; a plain require would return the instance already loaded above.
    jest.isolateModules(() => {
      // A registry without the app's registrations.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      const fresh = require('./registry') as typeof import('./registry');
      expect(() => fresh.screenComponent('AboutPage')).toThrow('screen AboutPage is not registered');
    });
  });
});

function About() {
  return <Text>关于青禾</Text>;
}

describe('screens fetched on first use', () => {
  it('are ready at once where the bundle holds them', async () => {
    registerLazyScreen('AboutPage', async () => ({ AboutPage: About }));
    // Let the fetch started at registration settle, as app start-up does before any screen opens.
    await Promise.resolve();
    // `loaded` is set by now, so LazyScreen's first state already holds About and no loading frame
    // is drawn.
    await renderWithApp(renderScreen('AboutPage'));
    expect(screen.getByText('关于青禾')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('offer a way back and a retry when the code cannot be fetched, then show the screen', async () => {
    // One rejection is for the fetch at registration and one for the fetch on mount, as a failure
    // clears `pending`; the press then reaches the third call.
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
