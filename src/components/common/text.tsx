import type { ComponentProps } from 'react';
import { Text as RNText, TextInput as RNTextInput } from 'react-native';

// Text keeps its nominal size whatever the system font-size setting (text scale fixed at 1.0).

export type TextProps = ComponentProps<typeof RNText>;
export type TextInputProps = ComponentProps<typeof RNTextInput>;

export function Text(props: TextProps) {
  return <RNText {...props} allowFontScaling={false} />;
}

export function TextInput(props: TextInputProps) {
  return <RNTextInput {...props} allowFontScaling={false} />;
}
