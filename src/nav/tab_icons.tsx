/*
 * Maps the tab image names to Ionicons glyphs and draws one at size 24 in the caller's colour. An
 * s before the extension selects the filled glyph: t1.png gives home-outline, t1s.png gives home.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/** Tab icons under their asset names; glyphs of a general icon set. */
export const tabIcons: Record<string, Glyph> = {
  'images/tab/t1.png': 'home-outline',
  'images/tab/t1s.png': 'home',
  'images/tab/t2.png': 'book-outline',
  'images/tab/t2s.png': 'book',
  'images/tab/t3.png': 'headset-outline',
  'images/tab/t3s.png': 'headset',
  'images/tab/t4.png': 'person-outline',
  'images/tab/t4s.png': 'person',
};

export function TabIcon({ asset, color }: { asset: string; color: string }) {
  return <Ionicons name={tabIcons[asset]} size={24} color={color} />;
}
