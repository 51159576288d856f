/*
 * Checks that a scope listens once to each state holder and still gets changes to all the
 * components reading them. Thirty theme readers and one login reader sit inside `ProvidersScope`;
 * the test then changes the brightness, logs in and logs out, looking at the rendered text after
 * each step.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from '../components/common/text';

import { User } from '../model/user';
import { brightnessFacility } from '../platform/brightness';
import { fakeBrightness } from '../platform/brightness/fake';
import { installFake, openMemoryStore, removeFakes } from '../test/test_utils';
import { colorTable, ProvidersScope, useColors, useUserProvider } from '.';
import { getLoginUser, UserProvider } from './user_provider';
import { ThemeProvider } from './theme_provider';

// Behind a memo boundary: only the scope's context can make these render again.
const Swatch = memo(function Swatch({ n }: { n: number }) {
  // The colour is rendered as text so that the assertions can compare it with the table's value.
  return <Text testID={`swatch-${n}`}>{useColors().page}</Text>;
});
const Greeting = memo(function Greeting() {
  // Called only for the re-render it brings; the name itself is read from `getLoginUser`.
  useUserProvider();
  return <Text testID="greeting">{getLoginUser()?.username ?? '未登录'}</Text>;
});

describe('providers scope', () => {
  const brightness = fakeBrightness();
  beforeEach(async () => {
    brightness.set('light');
    installFake(brightnessFacility, brightness);
    // With `System` stored, the mode follows the platform brightness, which the test switches
    // later.
    await openMemoryStore({ pavo_theme: 'System' });
  });
  afterEach(() => removeFakes());

  it('re-renders every reader on a theme or login change while holding one subscription per holder', async () => {
    const theme = new ThemeProvider();
    theme.getThemeMode();
    const user = new UserProvider();
    // The spies must be in place before the render, since the scope subscribes when it mounts.
    // They still call the real `subscribe`, so notifications keep arriving.
    const themeSubscribe = jest.spyOn(theme, 'subscribe');
    const userSubscribe = jest.spyOn(user, 'subscribe');
    await render(
      <ProvidersScope providers={{ theme, user }}>
        {Array.from({ length: 30 }, (_, n) => (
          <Swatch key={n} n={n} />
        ))}
        <Greeting />
      </ProvidersScope>,
    );
    expect(screen.getByTestId('swatch-29')).toHaveTextContent(colorTable(false).page);
    expect(themeSubscribe).toHaveBeenCalledTimes(1);
    expect(userSubscribe).toHaveBeenCalledTimes(1);

    brightness.set('dark');
    // `darkModeChange` tells the holder to look at the new brightness; `act` lets the resulting
    // renders finish before the first and last swatch are checked.
    await act(async () => theme.darkModeChange());
    for (const n of [0, 29])
      expect(screen.getByTestId(`swatch-${n}`)).toHaveTextContent(colorTable(true).page);

    expect(screen.getByTestId('greeting')).toHaveTextContent('未登录');
    await act(async () => user.login(Object.assign(new User(), { userId: '7', username: '青禾' })));
    expect(screen.getByTestId('greeting')).toHaveTextContent('青禾');
    await act(async () => user.logOut());
    expect(screen.getByTestId('greeting')).toHaveTextContent('未登录');
  });
});
