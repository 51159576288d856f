import { Pressable, StyleSheet } from 'react-native';

import { config } from '../../config';
import { sharePage } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { useColors } from '../../provider';
import { addressOf } from '../../utils/navigator/linking';
import type { StackScreenName } from '../../utils/navigator/screens';
import { decorative } from './a11y';
import { Glyph } from './glyph';

/** The web address of a screen: its path on the service, which serves the web app too. */
export function webAddressOf(screen: StackScreenName, params: object): string | undefined {
  const path = addressOf(screen, params);
  if (path === undefined) return undefined;
  return new URL(path.replace(/^\//, ''), config.serviceUrl.replace(/\/?$/, '/')).toString();
}

/**
 * Shares a page: its title and web address through the system's share sheet, the browser's
 * sharing, or the clipboard ("链接已复制").
 */
export async function sharePageOf(title: string, screen: StackScreenName, params: object): Promise<void> {
  const url = webAddressOf(screen, params);
  if (url === undefined) return;
  const outcome = await sharePage({ title, url });
  if (outcome === 'copied') showToast('链接已复制');
  else if (outcome === 'failed') showToast('分享失败');
}

/** The share control of a detail page's top bar. */
export function ShareButton({
  title,
  screen,
  params,
  color,
}: {
  title: string;
  screen: StackScreenName;
  params: object;
  color?: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="分享"
      hitSlop={6}
      onPress={() => void sharePageOf(title, screen, params)}
      style={styles.button}
      testID="share-button"
    >
      <Glyph name="share-variant" size={22} color={color ?? colors.barContent} {...decorative} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
});
