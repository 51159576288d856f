/*
 * Renders the shared picture, text field and small view helpers and checks what comes out, finding
 * most elements by test id. Load, error, focus and blur events are fired by the test itself once
 * the render has been awaited, so the outcome does not hang on a network answer. The theme cases
 * render nothing and compare the plain style objects built from a colour table.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colorTable, ProvidersScope } from '../../provider';
import { captureLogs } from '../../utils/log';
import { CacheImage } from './cache_image';
import { Input } from './input';
import { Text } from './text';
import { BottomBoxShadow, buttonStyle, getIndicator, Space } from './view';
import { currentPlatform } from '../../platform/os';

/**
 * Merges a style prop, which may be a nested array, into one plain object; a missing style becomes
 * an empty object, so reading a property gives undefined instead of throwing.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle) ?? {};

describe('CacheImage', () => {
  const url = 'http://127.0.0.1:1/cover.png';

  it('shows a grey box of the given size while loading, then only the picture', async () => {
    await render(<CacheImage src={url} width={108} height={145} />);
    const box = screen.getByTestId('cache-image');
    expect(flat(box.props.style)).toMatchObject({
      width: 108,
      height: 145,
      backgroundColor: '#EEEEEE',
    });
    await fireEvent(screen.getByTestId('cache-image-picture'), 'load', {
      nativeEvent: {
        source: { url, width: 10, height: 10 },
      },
    });
    expect(flat(screen.getByTestId('cache-image').props.style).backgroundColor).toBeUndefined();
    expect(screen.queryByTestId('cache-image-error')).toBeNull();
  });

  it('shows the error icon when the picture cannot be loaded', async () => {
    await render(<CacheImage src={url} width={86} height={116} />);
    await fireEvent(screen.getByTestId('cache-image-picture'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expect(screen.getByTestId('cache-image-error')).toBeTruthy();
    expect(screen.queryByTestId('cache-image-picture')).toBeNull();
  });

  it('starts over when a recycled cell is given another address', async () => {
    const { rerender } = await render(<CacheImage src={url} width={86} height={116} />);
    await fireEvent(screen.getByTestId('cache-image-picture'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    // The same component type in the same place keeps its state across a rerender, as a recycled
    // cell does. The failure recorded for the first address therefore has to be dropped because
    // `src` changed, even if just by its query.
    await rerender(<CacheImage src={`${url}?2`} width={86} height={116} />);
    expect(screen.queryByTestId('cache-image-error')).toBeNull();
    expect(screen.getByTestId('cache-image-picture')).toBeTruthy();
  });

  // No event is fired here: the placeholder has to be there from the first render, at the size
  // asked for.
  it.each([[''], [null], [undefined]])(
    'draws a neutral placeholder, not an error, for no address (%p)',
    async (src) => {
      await render(<CacheImage src={src} width={115} height={86} />);
      expect(flat(screen.getByTestId('cache-image-none').props.style)).toMatchObject({
        width: 115,
        height: 86,
      });
      expect(screen.queryByTestId('cache-image-picture')).toBeNull();
      expect(screen.queryByTestId('cache-image-error')).toBeNull();
    },
  );
});

describe('Input', () => {
  // Holds the text as a screen would: an edit goes into state and comes back as `value`. The line
  // below the field prints that state, so it shows the edit made the whole trip.
  function Field({ onFocus, onText }: { onFocus: (f: boolean) => void; onText: (t: string) => void }) {
    const [text, setText] = useState('');
    return (
      <ProvidersScope>
        <Input
          hint="请输入昵称"
          value={text}
          onChanged={(t) => {
            setText(t);
            onText(t);
          }}
          focusChanged={onFocus}
          testID="field"
        />
        <Text>{`text=${text}`}</Text>
      </ProvidersScope>
    );
  }

  it('logs each focus change before calling back, and reports every edit', async () => {
    const events: string[] = [];
    // Capturing starts before the render, so a line logged while mounting would also break the
    // exact comparison at the end.
    const logs = captureLogs();
    await render(
      <Field
        onFocus={(f) => events.push(`focus:${f} after ${logs.lines.length} lines`)}
        onText={(t) => events.push(`text:${t}`)}
      />,
    );
    const field = screen.getByTestId('field');
    expect(field.props.placeholder).toBe('请输入昵称');
    expect(field.props.placeholderTextColor).toBe('#999999');
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, '青');
    await fireEvent.changeText(field, '青禾');
    await fireEvent(field, 'blur');
    logs.stop();
    expect(logs.lines).toEqual(['Has focus:true', 'Has focus:false']);
    // The line count is read inside the callback: 1 at focus and 2 at blur prove the log came
    // first, while calling back before logging would give 0 and 1. Each edit carries the full
    // text, not the added character.
    expect(events).toEqual(['focus:true after 1 lines', 'text:青', 'text:青禾', 'focus:false after 2 lines']);
    expect(screen.getByText('text=青禾')).toBeTruthy();
  });
});

describe('view utilities', () => {
  it('draws the accent spinner in a box of the asked size', async () => {
    await render(getIndicator(30));
    const box = screen.getByTestId('progress-indicator');
    expect(flat(box.props.style)).toMatchObject({ width: 30, height: 30 });
    expect(JSON.stringify(screen.toJSON())).toContain(currentPlatform() === 'ios' ? '"small"' : '30');
  });

  it('gives the header decoration only in the light theme', () => {
    // The flag is true for the dark table. `toEqual` ignores keys holding undefined, so this means
    // no property has a value.
    expect(BottomBoxShadow(colorTable(true))).toEqual({});
    expect(BottomBoxShadow(colorTable(false))).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(BottomBoxShadow(colorTable(false)).boxShadow).toBeTruthy();
  });

  it('colours the pill buttons by theme', () => {
    const light = buttonStyle(colorTable(false));
    const dark = buttonStyle(colorTable(true));
    expect(light.text.color).toBe('#333333');
    expect(dark.text.color).toBe('#FFFFFF');
    expect(light.container.backgroundColor).not.toBe(dark.container.backgroundColor);
  });

  it('makes a 1 × 30 gap', async () => {
    await render(<Space />);
    // The cast relies on `Space` drawing a single root, as `toJSON` can also give null or an
    // array. `toEqual` fails on any further style that has a value.
    expect(flat((screen.toJSON() as unknown as { props: { style: unknown } }).props.style)).toEqual({
      width: 1,
      height: 30,
    });
  });
});
