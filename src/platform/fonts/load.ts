import * as Font from 'expo-font';

import type { FontSource } from './types';

/** Phones register fonts through expo-font. */
export const loadFontFiles = (fonts: Record<string, FontSource>): Promise<void> =>
  Font.loadAsync(fonts as Record<string, Font.FontSource>);
