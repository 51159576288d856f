import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AfterFirstFrame } from '../components/common/after_first_frame';
import { AssetIcon } from '../components/common/icons';
import { type FocusTarget, SkipLink } from '../components/common/a11y/skip_link';
import { Text } from '../components/common/text';
import { renderScreen } from '../pages/registry';
import { SHELL_TAB_INDEX } from '../utils/navigator/linking';
import type { Screens } from '../utils/navigator/screens';
import { onBrightnessChange } from '../platform/brightness';
import { palette, topProviders, useColors } from '../provider';
import { NavPageState, TABS } from './nav_page_state';
import { currentPlatform } from '../platform/os';

// The player and its controls come as a chunk of their own after the first frame: a fresh page
// holds no lesson, so the bar draws nothing until one is started. A chunk that cannot be had
// leaves the bar out rather than the shell.
const MiniPlayer = lazy(() =>
  import('../components/audio/mini_player').then(
    (m) => ({ default: m.MiniPlayer }),
    () => ({ default: () => null }),
  ),
);

/** The tab-jump callback handed to the home page. */
export type TabJump = (index: number) => void;

/**
 * The four-tab shell, bottom page of the stack. Tabs switch without animation or swiping. Opened
 * from an address of a tab (`tab`), it starts as usual and then switches there like a tap.
 */
export function NavPage({ tab }: Screens['NavPage'] = {}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const [state] = useState(() => new NavPageState());
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  useEffect(() => {
    // The session is read before any screen is drawn, so "我的" finds a logged-in user here.
    if (tab) state.onJumpTo(SHELL_TAB_INDEX[tab], false);
    state.reportFirstPage();
    return onBrightnessChange(() => topProviders().theme.darkModeChange());
    // The tab of the address counts once, when the shell is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // The selected tab, where the skip link leads past the loaded cards.
  const selectedTab = useRef<FocusTarget>(null);

  return (
    <View style={[styles.shell, { backgroundColor: colors.page }]}>
      <SkipLink label="跳到底部标签栏" target={selectedTab} />
      <View style={styles.body} role="main">
        {TABS.map((tab, i) =>
          state.visited.has(i) ? (
            <View
              key={tab.page}
              style={[styles.page, i !== state.currentIndex && hidden]}
              aria-hidden={i !== state.currentIndex}
            >
              {renderScreen(tab.page, i === 0 ? { onJumpTo: state.tabJump } : {})}
            </View>
          ) : null,
        )}
      </View>
      {/* In the layout flow, so the tab pages end above it and nothing of theirs lies under it. */}
      <AfterFirstFrame>
        <Suspense fallback={null}>
          <MiniPlayer />
        </Suspense>
      </AfterFirstFrame>
      <View role="navigation" aria-label="底部标签栏">
        <View
          accessibilityRole="tablist"
          style={[
            styles.bar,
            { backgroundColor: colors.bar, borderTopColor: colors.hairline, paddingBottom: insets.bottom },
          ]}
        >
          {TABS.map((tab, i) => {
            const selected = i === state.currentIndex;
            const color = selected ? palette.selectedTab : palette.grey;
            return (
              <Pressable
                key={tab.label}
                ref={selected ? selectedTab : undefined}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                aria-selected={selected}
                onPress={() => state.onJumpTo(i, false)}
                style={styles.item}
              >
                <AssetIcon name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
                <Text style={[styles.label, { color }]}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { fontSize: 12, marginTop: 2 },
});

// A browser resets the scroll position of an element taken out of layout, so on the web a hidden
// tab stays laid out but invisible and untouchable; native views keep their place either way.
const hidden: ViewStyle =
  currentPlatform() === 'web'
    ? ({ visibility: 'hidden', pointerEvents: 'none' } as ViewStyle) // react-native-web takes CSS visibility
    : { display: 'none' };
