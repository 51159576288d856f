/*
 * Drives a three-tab view by pressing the last tab and then the first again, checking which scenes
 * are drawn and what state they keep. Screen owns the index and hands it back to the view, so a
 * press goes through the change callback before the selection moves. Scenes leave two traces:
 * their keys in a shared list, and a counter that would fall back to 0 if its scene were mounted
 * anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { ProvidersScope } from '../../provider';
import { ThemeProvider } from '../../provider/theme_provider';
import { UserProvider } from '../../provider/user_provider';
import { openMemoryStore } from '../../test/test_utils';
import { PavoTabView } from './pavo_tab';
import { Text } from './text';

const routes = [
  { key: 'a', title: '本周推荐' },
  { key: 'b', title: '文学小说' },
  { key: 'c', title: '历史' },
];

/** A scene with its own state, to see whether it is kept or drawn anew. */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`加一 ${name}`} onPress={() => setN(n + 1)}>
      <Text>{`${name}:${n}`}</Text>
    </Pressable>
  );
}

const mounted: string[] = [];
function Screen({ onIndex }: { onIndex: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <PavoTabView
      routes={routes}
      index={index}
      onIndexChange={(i) => {
        onIndex(i);
        setIndex(i);
      }}
      renderScene={(route) => {
        // A scene can be rendered again, so the check keeps one entry per key, in the order first
        // drawn. A remount therefore leaves no trace here; the counter is what reveals it.
        if (!mounted.includes(route.key)) mounted.push(route.key);
        return <Counter name={route.key} />;
      }}
      unselectedColor="#333333"
    />
  );
}

describe('the tab view', () => {
  it('mounts each scene when its tab is first chosen and keeps its state after', async () => {
    await openMemoryStore({});
    const changes: number[] = [];
    mounted.length = 0;
    await render(
      <ProvidersScope providers={{ theme: new ThemeProvider(), user: new UserProvider() }}>
        <Screen onIndex={(i) => changes.push(i)} />
      </ProvidersScope>,
    );
    expect(mounted).toEqual(['a']);
    expect(screen.getByRole('tab', { name: '本周推荐' })).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: '加一 a' }));

    await fireEvent.press(screen.getByRole('tab', { name: '历史' }));
    // Lets updates still pending after the press settle before the assertions.
    await act(async () => {});
    expect(changes).toEqual([2]);
    // Going from index 0 straight to 2 passes over b, which lazy mounting leaves undrawn.
    expect(mounted).toEqual(['a', 'c']);
    expect(screen.getByRole('tab', { name: '历史' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '本周推荐' })).not.toBeSelected();

    await fireEvent.press(screen.getByRole('tab', { name: '本周推荐' }));
    await act(async () => {});
    expect(changes).toEqual([2, 0]);
    // The first scene was kept, count and all; the second was never drawn.
    expect(screen.getByText('a:1')).toBeTruthy();
    expect(mounted).toEqual(['a', 'c']);
  });
});
