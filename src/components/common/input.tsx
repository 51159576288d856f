import { type Ref } from 'react';
import { type StyleProp, StyleSheet, type TextInputInstance, type TextStyle } from 'react-native';

import { palette, useColors } from '../../provider';
import { log } from '../../utils/log';
import { TextInput } from './text';

type InputProps = {
  hint: string;
  /** The field's text; the caller owns it and updates it from `onChanged`. */
  value: string;
  onChanged: (text: string) => void;
  focusChanged: (hasFocus: boolean) => void;
  maxLength?: number;
  style?: StyleProp<TextStyle>;
  inputRef?: Ref<TextInputInstance>;
  testID?: string;
};

/**
 * A filled single-line field without an outline, focused or not; it always brings up the keyboard
 * for names. Every focus change is logged ("Has focus:" true/false) before the callback runs.
 */
export function Input({
  hint,
  value,
  onChanged,
  focusChanged,
  maxLength,
  style,
  inputRef,
  testID,
}: InputProps) {
  const colors = useColors();
  const onFocusChange = (hasFocus: boolean) => {
    log('Has focus:', hasFocus);
    focusChanged(hasFocus);
  };
  return (
    <TextInput
      ref={inputRef}
      value={value}
      placeholder={hint}
      placeholderTextColor={palette.grey}
      onChangeText={onChanged}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      keyboardType="default"
      textContentType="name"
      autoComplete="name"
      autoCapitalize="words"
      autoCorrect={false}
      maxLength={maxLength}
      underlineColorAndroid="transparent"
      style={[
        styles.field,
        {
          backgroundColor: colors.field,
          color: colors.text,
        },
        style,
      ]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    height: 44,
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 15,
    borderWidth: 0,
    // The web draws a focus ring by default.
    outlineWidth: 0,
  },
});
