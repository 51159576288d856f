import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';

import { palette, ProvidersScope } from '../../provider';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { captureLogs } from '../../utils/log';
import { type BannerAdv, PavoBanner } from './pavo_banner';

const adv = (name: string): BannerAdv => ({
  advName: name,
  coverImage: { url: `http://127.0.0.1/${name}.png` },
});
const three = [adv('A'), adv('B'), adv('C')];

function Banner({ advs }: { advs: readonly BannerAdv[] }) {
  return (
    <GestureHandlerRootView>
      <ProvidersScope>
        <PavoBanner advs={advs} height={134} width={343} />
      </ProvidersScope>
    </GestureHandlerRootView>
  );
}

/** The page a reader sees: queries skip the carousel items hidden from accessibility. */
function visiblePage(): number {
  const shown = screen.queryAllByTestId(/^banner-slot-\d+$/);
  expect(shown).toHaveLength(1);
  return Number(/\d+/.exec(String(shown[0].props.testID))![0]);
}

type Json = { props?: Record<string, unknown>; children?: (Json | string)[] | null };

function findJson(node: Json | string | null, match: (n: Json) => boolean, out: Json[] = []): Json[] {
  if (node === null || typeof node === 'string') return out;
  if (match(node)) out.push(node);
  for (const c of node.children ?? []) findJson(c, match, out);
  return out;
}

// Reanimated's jest set-up keeps the live animated style beside the static one.
function liveStyle(n: Json): ViewStyle {
  const animated = (n.props?.jestAnimatedStyle as { value?: ViewStyle } | undefined)?.value;
  return { ...StyleSheet.flatten(n.props?.style as ViewStyle), ...animated };
}

function dotColours(): string[] {
  const [dots] = findJson(screen.toJSON() as Json, (n) => n.props?.testID === 'banner-dots');
  return findJson(dots, (n) => liveStyle(n).borderRadius === 3).map((n) =>
    String(liveStyle(n).backgroundColor),
  );
}

const ACCENT_RGBA = palette.accent;
const WHITE_RGBA = palette.white;

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('PavoBanner', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Reanimated warns about worklet dependencies on every hook under jest.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('advances every 3000 ms after a 300 ms slide and loops back to the first page', async () => {
    expect(palette.accent).toBe('#49C971');
    await render(<Banner advs={three} />);
    expect(visiblePage()).toBe(0);
    expect(dotColours()).toEqual([ACCENT_RGBA, WHITE_RGBA, WHITE_RGBA]);
    await advance(2999);
    expect(visiblePage()).toBe(0);
    await advance(1 + 300);
    expect(visiblePage()).toBe(1);
    expect(dotColours()).toEqual([WHITE_RGBA, ACCENT_RGBA, WHITE_RGBA]);
    await advance(3300);
    expect(visiblePage()).toBe(2);
    await advance(3300);
    expect(visiblePage()).toBe(0);
    expect(dotColours()).toEqual([ACCENT_RGBA, WHITE_RGBA, WHITE_RGBA]);
  });

  it('slides over 300 ms on the ease curve: most of the way by half time, settled at its end', async () => {
    await render(<Banner advs={three} />);
    // How far the second page still is from its place.
    const left = () => {
      const item = screen.getByTestId('banner-slot-1', {
        includeHiddenElements: true,
      }) as unknown as Json;
      const transform = liveStyle(item).transform as { translateX?: number }[] | undefined;
      return transform?.[0]?.translateX ?? Number.NaN;
    };
    await advance(3000);
    expect(left()).toBe(343);
    await advance(150);
    // Ease (0.25, 0.1, 0.25, 1) is about 80 % done at half time; an ease-in would be at a third.
    expect(left()).toBeGreaterThan(343 * 0.1);
    expect(left()).toBeLessThan(343 * 0.3);
    await advance(149);
    expect(left()).toBeGreaterThan(0);
    await advance(1);
    expect(left()).toBe(0);
  });

  it('shows one page with one dot for a single advert and stays on it', async () => {
    await render(<Banner advs={[adv('only')]} />);
    expect(screen.getAllByTestId(/^banner-page-/)).toHaveLength(1);
    expect(dotColours()).toEqual([ACCENT_RGBA]);
    await advance(10_000);
    expect(visiblePage()).toBe(0);
  });

  it('does not advance while the user holds a swipe, and goes on after it', async () => {
    await render(<Banner advs={three} />);
    const pan = createGestureController('banner-pan');
    await act(async () => {
      pan.begin();
      pan.activate({ translationX: -4 });
      pan.update({ translationX: -8 });
    });
    await advance(10_000);
    expect(visiblePage()).toBe(0);
    await act(async () => {
      pan.end({ translationX: -8, velocityX: 0 });
    });
    await advance(1000);
    expect(visiblePage()).toBe(0);
    await advance(3300);
    expect(visiblePage()).toBe(1);
  });

  it.each([
    [-200, 1],
    [200, 2],
  ])('a swipe of %i px moves one page, looping past the first', async (dx, page) => {
    await render(<Banner advs={three} />);
    const pan = createGestureController('banner-pan');
    await act(async () => {
      pan.begin();
      pan.activate({ translationX: dx / 2 });
      pan.update({ translationX: dx });
      pan.end({ translationX: dx, velocityX: 0 });
    });
    await advance(300);
    expect(visiblePage()).toBe(page);
    expect(dotColours().indexOf(ACCENT_RGBA)).toBe(page);
  });

  it('logs the advert name on a tap and opens nothing', async () => {
    const jumps: unknown[] = [];
    PavoNavigator.getInstance().registerRouteJump({ onJumpTo: (...a) => jumps.push(a) });
    const logs = captureLogs();
    await render(<Banner advs={three} />);
    await fireEvent.press(screen.getByTestId('banner-page-1', { includeHiddenElements: true }));
    logs.stop();
    expect(logs.lines).toEqual(['B']);
    expect(jumps).toEqual([]);
  });

  it('starts again at the first page when given a new advert list', async () => {
    const { rerender } = await render(<Banner advs={three} />);
    await advance(3300);
    expect(visiblePage()).toBe(1);
    // The same list again (an unrelated re-render) keeps the page.
    await rerender(<Banner advs={three} />);
    expect(visiblePage()).toBe(1);
    await rerender(<Banner advs={[adv('X'), adv('Y')]} />);
    expect(visiblePage()).toBe(0);
    expect(dotColours()).toEqual([ACCENT_RGBA, WHITE_RGBA]);
  });
});
