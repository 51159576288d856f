import type { ComponentProps } from 'react';
import { StyleSheet, Text as RNText, TextInput as RNTextInput } from 'react-native';

import { palette, useColors } from '../../provider';

// Text keeps its nominal size whatever the system font-size setting (text scale fixed at 1.0).

export type TextProps = ComponentProps<typeof RNText>;
export type TextInputProps = ComponentProps<typeof RNTextInput>;

/**
 * Text of the app. Secondary text written in `palette.grey` takes the theme's secondary colour,
 * which keeps 4.5:1 on the theme's pages and cards (grey on white would be 2.8:1 in the light
 * theme, a darker grey on black too dark in the dark one).
 */
export function Text({ style, ...props }: TextProps) {
  const secondary = useColors().secondaryText;
  const grey = style != null && StyleSheet.flatten(style)?.color === palette.grey;
  return <RNText {...props} style={grey ? [style, { color: secondary }] : style} allowFontScaling={false} />;
}

export function TextInput(props: TextInputProps) {
  return <RNTextInput {...props} allowFontScaling={false} />;
}
