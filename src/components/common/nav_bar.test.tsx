/*
 * Renders the navigation strip, the tab bar and the shared text component, then checks the styles
 * that reach the screen. The first two run once with nothing stored and once with a stored dark
 * theme, through a helper that fills the store, builds the providers and waits for rendering to
 * settle. Status bar results are read from a fake replaced before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { ProvidersScope } from '../../provider';
import { ThemeProvider } from '../../provider/theme_provider';
import { UserProvider } from '../../provider/user_provider';
import { statusBarFacility } from '../../platform/status-bar';
import { fakeStatusBar } from '../../platform/status-bar/fake';
import { installFake, openMemoryStore } from '../../test/test_utils';
import { NavBar, StatusStyle } from './nav_bar';
import { PavoTab } from './pavo_tab';
import { Text } from './text';

/**
 * Reassigned before each test, so a colour or style left by one table row cannot satisfy the next.
 */
let statusBar: ReturnType<typeof fakeStatusBar>;
beforeEach(() => {
  statusBar = installFake(statusBarFacility, fakeStatusBar());
});

/**
 * The store is opened before the theme is asked for its mode, so `stored` is in place by then;
 * undefined gives an empty store.
 */
async function themed(stored: string | undefined, ui: React.ReactElement) {
  await openMemoryStore(stored ? { pavo_theme: stored } : {});
  const theme = new ThemeProvider();
  theme.getThemeMode();
  await render(<ProvidersScope providers={{ theme, user: new UserProvider() }}>{ui}</ProvidersScope>);
  // The tab view settles its scenes after the first frame.
  await act(async () => {});
}

const routes = [
  { key: 'a', title: '本周推荐' },
  { key: 'b', title: '文学小说' },
];

/**
 * The index stays 0 because changes are ignored, so "本周推荐" remains the selected tab.
 */
function Tabs() {
  return (
    <TabView
      navigationState={{ index: 0, routes }}
      onIndexChange={() => {}}
      renderScene={() => null}
      initialLayout={{ width: 375, height: 667 }}
      renderTabBar={(props) => (
        <PavoTab
          controller={props}
          fontSize={16}
          indicatorWidth={3}
          labelPadding={10}
          unselectedColor="#333333"
        />
      )}
    />
  );
}

describe('top strip and tab bar', () => {
  it.each([
    [undefined, '#F6F7F8', StatusStyle.DARK_CONTENT],
    ['Dark', '#000000', StatusStyle.LIGHT_CONTENT],
  ])(
    'with %p stored, the strip paints %p and the status bar shows %p content',
    async (stored, background, style) => {
      // Both rows pass the same light colour and dark content; the dark row still expects #000000
      // and light content, so the theme must override these props.
      await themed(
        stored,
        <NavBar
          statusStyle={StatusStyle.DARK_CONTENT}
          color="#F6F7F8"
          height={46}
          child={<Text>标题</Text>}
        />,
      );
      const bar = StyleSheet.flatten(screen.getByTestId('nav-bar').props.style);
      expect(bar.backgroundColor).toBe(background);
      // The safe-area mock gives no top inset, so the strip is as tall as its own height.
      expect(bar.height).toBe(46);
      expect(screen.getByText('标题')).toBeTruthy();
      expect(statusBar).toMatchObject({ color: background, style });
    },
  );

  it.each([
    [undefined, '#333333'],
    ['Dark', 'rgba(255,255,255,0.7)'],
  ])(
    'with %p stored, unselected labels are %p and the selected one is the accent',
    async (stored, unselected) => {
      await themed(stored, <Tabs />);
      // Each tab draws its label twice, in the selected and the unselected colour, and fades between them.
      const colorsOf = (label: string) =>
        screen.getAllByText(label).map((t) => StyleSheet.flatten(t.props.style).color);
      // Sorting both sides leaves the drawing order of the two copies out of the comparison.
      expect(colorsOf('文学小说').sort()).toEqual(['#49C971', unselected].sort());
      expect(colorsOf('本周推荐').sort()).toEqual(['#49C971', unselected].sort());
    },
  );
});

describe('text', () => {
  it('ignores the system font scale', async () => {
    await render(<Text>青禾</Text>);
    expect(screen.getByText('青禾').props.allowFontScaling).toBe(false);
  });
});
