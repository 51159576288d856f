/*
 * Checks the advert carousel in two implementations: the one behind `PavoBanner`, driven by a
 * gesture controller, and the browser's, driven by hand-made responder events. Both are judged by
 * the same helpers, which read the page exposed to accessibility, the dot colours and each slot's
 * horizontal offset from the rendered tree. Time moves only through `advance`, so every test needs
 * the fake timers its `beforeEach` installs. Expected offsets follow from the fixed page width of
 * 343.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';

import { palette, ProvidersScope } from '../../provider';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { captureLogs } from '../../utils/log';
import { recordJumps, resetNavigator } from '../../test/test_utils';
import { BannerCarousel as BrowserCarousel } from './banner_carousel.web';
import { type BannerAdv, PavoBanner } from './pavo_banner';

const adv = (name: string): BannerAdv => ({
  advName: name,
  coverImage: { url: `http://127.0.0.1/${name}.png` },
});
/**
 * One constant array for all tests: `PavoBanner` compares its list by identity, so a re-render
 * must pass this same array to keep its page.
 */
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
  // The length check makes this fail when no slot, or more than one, is exposed to accessibility,
  // so each use also tests that the other pages are hidden.
  const shown = screen.queryAllByTestId(/^banner-slot-\d+$/);
  expect(shown).toHaveLength(1);
  return Number(/\d+/.exec(String(shown[0].props.testID))![0]);
}

type Json = { props?: Record<string, unknown>; children?: (Json | string)[] | null };

/**
 * Walks depth first and tests a node before its children, so matches come out in document order.
 * `dotColours` relies on that to list the dots from left to right.
 */
function findJson(node: Json | string | null, match: (n: Json) => boolean, out: Json[] = []): Json[] {
  if (node === null || typeof node === 'string') return out;
  if (match(node)) out.push(node);
  for (const c of node.children ?? []) findJson(c, match, out);
  return out;
}

// Reanimated's jest set-up keeps the live animated style beside the static one; React Native's
// Animated re-renders with it.
function liveStyle(n: Json): ViewStyle {
  // The live value is spread last so that it wins over the static style. A node without
  // `jestAnimatedStyle` gives undefined, which spreads to nothing, so the helper serves both
  // carousels.
  const animated = (n.props?.jestAnimatedStyle as { value?: ViewStyle } | undefined)?.value;
  return { ...StyleSheet.flatten(n.props?.style as ViewStyle), ...animated };
}

function dotColours(): string[] {
  // The dots carry no test ID of their own; they are told apart from the other nodes in the strip
  // by their corner radius of 3.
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

/** How far page `index` sits from its place, in px. */
function placeOf(index: number): number {
  // Hidden elements are included because a slot beside the shown page is hidden from
  // accessibility. A slot with no transform gives NaN, which fails every numeric expectation
  // instead of passing as 0.
  const item = screen.getByTestId(`banner-slot-${index}`, { includeHiddenElements: true }) as unknown as Json;
  const transform = liveStyle(item).transform as { translateX?: number }[] | undefined;
  return transform?.[0]?.translateX ?? Number.NaN;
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
    // Pins the accent colour itself, since the dot checks compare against the palette and would
    // follow any change to it.
    expect(palette.accent).toBe('#49C971');
    await render(<Banner advs={three} />);
    expect(visiblePage()).toBe(0);
    expect(dotColours()).toEqual([ACCENT_RGBA, WHITE_RGBA, WHITE_RGBA]);
    // 2999 ms is the last moment before the first slide; 1 ms more starts it and 300 ms finish it,
    // so the second page is settled at 3300 ms.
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
    const left = () => placeOf(1);
    await advance(3000);
    // At exactly 3000 ms the slide has only begun, so the second page is still a full width away.
    expect(left()).toBe(343);
    await advance(150);
    // Ease (0.25, 0.1, 0.25, 1) is about 80 % done at half time; an ease-in would be at a third.
    expect(left()).toBeGreaterThan(343 * 0.1);
    // The bounds are 34.3 and 102.9 px. About 80 % done leaves roughly 69 px, while a linear slide
    // would leave 171.5 px and fail.
    expect(left()).toBeLessThan(343 * 0.3);
    // 299 ms into the slide the page must still be moving, so a shorter duration fails here and a
    // longer one fails 1 ms later.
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
    // The pan is begun and activated but not ended, which stands for a finger resting on the
    // banner. The 10 seconds that follow would otherwise hold three advances.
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
    // Had the advance held back by the swipe fired on release, the page would have changed by now.
    // An 8 px swipe without velocity also stays on the page.
    await advance(1000);
    expect(visiblePage()).toBe(0);
    await advance(3300);
    expect(visiblePage()).toBe(1);
  });

  it.each([
    [-200, 1],
    [200, 2],
  ])('a swipe of %i px moves one page, looping past the first', async (dx, page) => {
    // Both distances are more than half of the 343 px page. From page 0 a swipe right goes to the
    // page before it, which wraps round to 2.
    await render(<Banner advs={three} />);
    const pan = createGestureController('banner-pan');
    await act(async () => {
      pan.begin();
      pan.activate({ translationX: dx / 2 });
      pan.update({ translationX: dx });
      pan.end({ translationX: dx, velocityX: 0 });
    });
    // Far less than the 3000 ms wait, so only the swipe can have changed the page.
    await advance(300);
    expect(visiblePage()).toBe(page);
    expect(dotColours().indexOf(ACCENT_RGBA)).toBe(page);
  });

  it('lets only the page in view take the focus, and holds it there while it has the focus', async () => {
    await render(<Banner advs={three} />);
    const tabIndexes = () =>
      [0, 1, 2].map(
        (i) => screen.getByTestId(`banner-page-${i}`, { includeHiddenElements: true }).props.tabIndex,
      );
    // Pages out of view get -1, which keeps them out of the tab order, so focus cannot land on an
    // advert that is not showing.
    expect(tabIndexes()).toEqual([0, -1, -1]);
    await fireEvent(screen.getByTestId('banner-page-0'), 'focus');
    await advance(10_000);
    expect(visiblePage()).toBe(0);
    await fireEvent(screen.getByTestId('banner-page-0'), 'blur');
    await advance(3300);
    expect(visiblePage()).toBe(1);
    expect(tabIndexes()).toEqual([-1, 0, -1]);
  });

  it('logs the advert name on a tap and opens nothing', async () => {
    const jumps: unknown[] = [];
    PavoNavigator.getInstance().registerRouteJump({ onJumpTo: (...a) => jumps.push(a) });
    const logs = captureLogs();
    await render(<Banner advs={three} />);
    // Page 1 is pressed while page 0 is showing, so the expected `B` proves that the name comes
    // from the pressed page and not from the current one.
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
    // A different array changes the key `PavoBanner` gives its carousel, which remounts it: the
    // page returns to 0 and the dots drop to two.
    await rerender(<Banner advs={[adv('X'), adv('Y')]} />);
    expect(visiblePage()).toBe(0);
    expect(dotColours()).toEqual([ACCENT_RGBA, WHITE_RGBA]);
  });
});

/** The browser's carousel: the same behaviour on React Native's Animated and responder events. */
describe('the browser banner', () => {
  // Renders the carousel directly, without `PavoBanner` around it. It needs no gesture root
  // because it listens to responder events.
  function BrowserBanner({ advs }: { advs: readonly BannerAdv[] }) {
    return (
      <ProvidersScope>
        <BrowserCarousel advs={advs} width={343} height={134} />
      </ProvidersScope>
    );
  }

  type Point = { x: number; y?: number; t: number };
  // `t` is the event's own timestamp and does not move the fake clock; a test that needs both sets
  // each one.
  const at = ({ x, y = 50, t }: Point) => ({ nativeEvent: { pageX: x, pageY: y, timestamp: t } });
  const pages = () => screen.getByTestId('banner-pages');

  /** Puts a finger down and moves it through `path`, leaving it down. */
  async function drag(path: Point[]) {
    await act(async () => {
      // Capture is asked from the outside in, so the container claims the touch before the page
      // under the finger can.
      expect(pages().props.onStartShouldSetResponderCapture()).toBe(true);
      fireEvent(pages(), 'responderGrant', at(path[0]));
      for (const p of path.slice(1)) fireEvent(pages(), 'responderMove', at(p));
    });
  }
  async function lift(p: Point) {
    await act(async () => {
      fireEvent(pages(), 'responderRelease', at(p));
    });
  }

  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('advances every 3000 ms on a 300 ms eased slide and loops back to the first page', async () => {
    await render(<BrowserBanner advs={three} />);
    expect(visiblePage()).toBe(0);
    expect(dotColours()).toEqual([ACCENT_RGBA, WHITE_RGBA, WHITE_RGBA]);
    await advance(2999);
    expect(placeOf(1)).toBe(343);
    // 2999 + 151 = 3150 ms, half way through the slide; the 200 ms further down go 50 ms past its
    // end.
    await advance(151);
    // Ease (0.25, 0.1, 0.25, 1) is about 80 % done at half time; an ease-in would be at a third.
    expect(placeOf(1)).toBeGreaterThan(343 * 0.1);
    expect(placeOf(1)).toBeLessThan(343 * 0.3);
    await advance(200);
    expect(placeOf(1)).toBe(0);
    expect(visiblePage()).toBe(1);
    expect(dotColours()).toEqual([WHITE_RGBA, ACCENT_RGBA, WHITE_RGBA]);
    // The first page waits on the right of the last one, so the loop slides on the same way.
    await advance(3000);
    expect(visiblePage()).toBe(2);
    expect(placeOf(0)).toBe(343);
    await advance(3000);
    expect(visiblePage()).toBe(0);
    expect(dotColours()).toEqual([ACCENT_RGBA, WHITE_RGBA, WHITE_RGBA]);
  });

  it('leaves a single advert still and its touches to the page', async () => {
    await render(<BrowserBanner advs={[adv('only')]} />);
    // With one page there is nothing to swipe to, so the container declines the touch and the
    // page's own press handling gets it.
    expect(pages().props.onStartShouldSetResponderCapture()).toBe(false);
    await advance(10_000);
    expect(visiblePage()).toBe(0);
    expect(dotColours()).toEqual([ACCENT_RGBA]);
  });

  it('follows the finger, never advances while it is down, and goes on 3 s after it lifts', async () => {
    await render(<BrowserBanner advs={three} />);
    await drag([
      { x: 300, t: 0 },
      { x: 294, t: 10 },
    ]);
    // Inside the slop nothing moves yet.
    expect(placeOf(1)).toBe(343);
    // A new grant restarts the measurement at x 300. The finger ends 100 px to the left, so the
    // second page sits at 343 - 100 = 243: the slop is not taken off the distance.
    await drag([
      { x: 300, t: 0 },
      { x: 280, t: 100 },
      { x: 200, t: 200 },
    ]);
    expect(placeOf(1)).toBeCloseTo(243);
    // Once the swipe is horizontal the carousel refuses to hand the touch over, so a scrolling
    // parent cannot cut it short.
    expect(pages().props.onResponderTerminationRequest()).toBe(false);
    await advance(10_000);
    expect(placeOf(1)).toBeCloseTo(243);
    // A slow, short swipe falls back to where it started.
    await lift({ x: 200, t: 10_000 });
    await advance(300);
    expect(visiblePage()).toBe(0);
    expect(placeOf(1)).toBe(343);
    // 300 + 2600 = 2900 ms since the lift, still inside the 3 s wait. The next 700 ms cover its
    // end and the whole slide.
    await advance(2600);
    expect(visiblePage()).toBe(0);
    await advance(400 + 300);
    expect(visiblePage()).toBe(1);
  });

  // The swipes cover 200 px. The fling covers only 30 px but in 32 ms, so its speed must decide;
  // the slow 100 px swipe in the test above fell back.
  it.each([
    ['a long swipe left', [300, 250, 100], 1],
    ['a long swipe right, looping past the first', [40, 90, 240], 2],
    ['a short quick fling left', [300, 285, 270], 1],
  ] as const)('%s moves one page', async (_, [x0, x1, x2], page) => {
    await render(<BrowserBanner advs={three} />);
    await drag([
      { x: x0, t: 0 },
      { x: x1, t: 16 },
      { x: x2, t: 32 },
    ]);
    await lift({ x: x2, t: 40 });
    await advance(300);
    expect(visiblePage()).toBe(page);
    expect(dotColours().indexOf(ACCENT_RGBA)).toBe(page);
  });

  it('leaves a vertical move to the feed', async () => {
    await render(<BrowserBanner advs={three} />);
    // 20 px across against 70 px down: the move counts as vertical, so the page stays put and the
    // touch may be taken over.
    await drag([
      { x: 100, y: 50, t: 0 },
      { x: 120, y: 120, t: 50 },
    ]);
    expect(placeOf(1)).toBe(343);
    expect(pages().props.onResponderTerminationRequest()).toBe(true);
    await act(async () => {
      fireEvent(pages(), 'responderTerminate', at({ x: 120, y: 200, t: 60 }));
    });
    // Losing the touch must release the hold just as a lift does, or the carousel would stand
    // still from here on.
    await advance(3300);
    expect(visiblePage()).toBe(1);
  });

  // (A click's focus, which must not hold it, exists only in the browser: see the journey.)
  it('holds the page while the keyboard focus is on it', async () => {
    await render(<BrowserBanner advs={three} />);
    await fireEvent(screen.getByTestId('banner-page-0'), 'focus', { target: null });
    await advance(10_000);
    expect(visiblePage()).toBe(0);
    await fireEvent(screen.getByTestId('banner-page-0'), 'blur');
    await advance(3300);
    expect(visiblePage()).toBe(1);
  });

  it('moves with the arrow keys while it has the focus, looping either way, and ignores other keys', async () => {
    await render(<BrowserBanner advs={three} />);
    // Resolves to whether the carousel took the key, seen by its call to `preventDefault`. It
    // waits out the slide so that the next key starts from a settled page.
    const press = async (index: number, key: string, modifiers = {}) => {
      const preventDefault = jest.fn();
      await fireEvent(
        screen.getByTestId(`banner-page-${index}`, { includeHiddenElements: true }),
        'keyDown',
        {
          nativeEvent: { key, ...modifiers },
          preventDefault,
        },
      );
      await advance(300);
      return preventDefault.mock.calls.length > 0;
    };
    await fireEvent(screen.getByTestId('banner-page-0'), 'focus', { target: null });
    expect(await press(0, 'ArrowRight')).toBe(true);
    expect(visiblePage()).toBe(1);
    await press(1, 'ArrowLeft');
    // From page 0 the left arrow wraps round to the last page, 2.
    await press(0, 'ArrowLeft');
    expect(visiblePage()).toBe(2);
    // Keys the carousel does not use must keep their default action; Alt with an arrow is a
    // history shortcut in many browsers.
    for (const [key, modifiers] of [
      ['Enter', {}],
      ['ArrowDown', {}],
      ['ArrowRight', { altKey: true }],
    ] as const)
      expect(await press(2, key, modifiers)).toBe(false);
    // Still held by the focus: no advance by itself.
    await advance(10_000);
    expect(visiblePage()).toBe(2);
  });

  it('logs the advert on a tap, but not for the click that ends a mouse drag', async () => {
    resetNavigator();
    const jumps = recordJumps();
    const logs = captureLogs();
    await render(<BrowserBanner advs={three} />);
    await fireEvent.press(screen.getByTestId('banner-page-0'));
    await drag([
      { x: 300, t: 0 },
      { x: 100, t: 50 },
    ]);
    // Release and click share one `act` with no time between them, as in a browser. The drag began
    // on page 0, so a click let through would log a second `A`.
    await act(async () => {
      fireEvent(pages(), 'responderRelease', at({ x: 100, t: 60 }));
      // The browser's click follows the release at once.
      fireEvent.press(screen.getByTestId('banner-page-0', { includeHiddenElements: true }));
    });
    await advance(300);
    // A later tap has to be logged again: the drag may swallow its own click but not the ones
    // after it.
    await fireEvent.press(screen.getByTestId('banner-page-1'));
    logs.stop();
    expect(logs.lines).toEqual(['A', 'B']);
    expect(jumps).toEqual([]);
  });
});
