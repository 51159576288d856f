/*
 * Drives the native tab container through rendered output and checks how two tabs share one
 * collapsing header. `Tabs` builds the fixture, `scroll` feeds a tab a synthetic offset, and
 * `scrolledTo` reads back from the shared mock which view was told to move and where. The offset
 * cases depend on that loop: scroll the shown tab, press the other one, then compare the recorded
 * moves. The mock is shared, so it has to be cleared before each test and again before each step.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ProvidersScope } from '../../provider';
import { ThemeProvider } from '../../provider/theme_provider';
import { UserProvider } from '../../provider/user_provider';
import { openMemoryStore } from '../../test/test_utils';
// The phones' container (the web has its own; the browser journeys check that one).
import { CollapsibleTabs } from './collapsible_tabs.native';
import { Text } from './text';

/**
 * The offsets in the cases below lie on both sides of this value: 40 and 80 leave the header
 * partly shown, 300 and 500 collapse it fully. Changing it can change the expected moves.
 */
const HEADER = 200;

// The scroll views' `scrollTo` is one mock shared by every instance; its contexts tell them apart.
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;
/**
 * `calls` and `contexts` run in parallel, so entry `i` pairs the arguments of a call with the
 * instance it was made on.
 */
const scrolledTo = () =>
  scrollTo.mock.calls.map((args, i) => ({
    view: (scrollTo.mock.contexts[i] as { props: { testID?: string } }).props.testID,
    to: args[0] as unknown,
  }));

function Tabs({ lazy = false, onScrollA }: { lazy?: boolean; onScrollA?: (y: number) => void }) {
  const tab = (name: string, onScroll?: (y: number) => void) => ({
    name,
    label: name === 'a' ? '杂志' : '简介',
    content: (
      <CollapsibleTabs.ScrollView
        testID={`${name}-scroll`}
        onScroll={(e) => onScroll?.(e.nativeEvent.contentOffset.y)}
      >
        <Text>{`内容 ${name}`}</Text>
      </CollapsibleTabs.ScrollView>
    ),
  });
  return (
    <ProvidersScope providers={{ theme: new ThemeProvider(), user: new UserProvider() }}>
      <CollapsibleTabs
        renderHeader={() => <Text>头部</Text>}
        headerHeight={HEADER}
        unselectedColor="#666"
        tabBarColor="#fff"
        lazy={lazy}
        tabs={[tab('a', onScrollA), tab('b')]}
      />
    </ProvidersScope>
  );
}

/**
 * 3000 of content in a 600 view leaves 2400 to scroll, so the offsets used here are all reachable.
 */
const scroll = (name: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(`${name}-scroll`), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: 3000 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });

beforeEach(async () => {
  await openMemoryStore({});
  scrollTo.mockClear();
});

describe('CollapsibleTabs on phones', () => {
  it('shows the header and the strip, mounts lazy tabs when first shown and keeps them', async () => {
    await render(<Tabs lazy />);
    expect(screen.getByText('头部')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '杂志' })).toBeSelected();
    expect(screen.getByText('内容 a')).toBeTruthy();
    expect(screen.queryByText('内容 b')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: '简介' }));
    expect(await screen.findByText('内容 b')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '简介' })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: '杂志' }));
    // Kept mounted, off to the side.
    expect(screen.getByText('内容 b', { includeHiddenElements: true })).toBeTruthy();
  });

  it('pads each tab below the header and the strip, and hands its scroll events on', async () => {
    const seen: number[] = [];
    await render(<Tabs onScrollA={(y) => seen.push(y)} />);
    // The style may arrive as nested arrays; flattening lets one entry be matched whatever the
    // nesting.
    const style = [screen.getByTestId('a-scroll').props.contentContainerStyle].flat(3);
    expect(style).toContainEqual(expect.objectContaining({ paddingTop: HEADER }));
    await scroll('a', 120);
    expect(seen).toEqual([120]);
  });

  // Each step: the offset the shown tab is scrolled to, then the tab switched to, and where the
  // tab switched to is brought (undefined: it keeps its own offset).
  it.each([
    ['a tab behind a half-collapsed header is brought to it', [[80, 'b', 80]]],
    [
      'a tab scrolled less than the collapse is brought to it, one scrolled further keeps its place',
      [
        [80, 'b', 80],
        [500, 'a', HEADER],
        [300, 'b', undefined],
      ],
    ],
    [
      'with the header partly shown, a tab scrolled further comes back to it',
      [
        [500, 'b', HEADER],
        [40, 'a', 40],
      ],
    ],
  ] as const)('%s', async (_, steps) => {
    await render(<Tabs />);
    let shown = 'a';
    for (const [y, next, expected] of steps) {
      // Cleared before the scroll, so `moved` holds this step's calls only.
      scrollTo.mockClear();
      await scroll(shown, y);
      await fireEvent.press(screen.getByRole('tab', { name: next === 'a' ? '杂志' : '简介' }));
      const moved = scrolledTo().filter((c) => c.view === `${next}-scroll`);
      // Compares the whole list, so a repeated move fails too. In the second case, 500 on `b` caps
      // at 200 and `a`, left at 80, is brought there; then 300 on `a` needs no call, as `b` is
      // already at 500.
      expect(moved.map((c) => c.to)).toEqual(
        expected === undefined ? [] : [{ y: expected, animated: false }],
      );
      shown = next;
    }
  });
});
