/*
 * Draws a heart button whose picture, label and tap action all follow from the `isFav` value
 * passed in. It keeps no state, so the heart changes only once the caller passes a new value.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useColors } from '../../provider';
import { AssetIcon } from '../common/icons';

type FavIconProps = { isFav: number | undefined; onFav: () => void; onUnFav: () => void; testID?: string };

/** The favourite toggle of a header bar: a filled heart while favoured (a tap removes it), else an outline. */
export function FavIcon({ isFav, onFav, onUnFav, testID = 'fav-icon' }: FavIconProps) {
  const colors = useColors();
  // Only 1 counts as favoured; 0 and a value not yet known both draw the outline, and a tap then
  // calls `onFav`.
  const faved = isFav === 1;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={faved ? '取消收藏' : '收藏'}
      accessibilityState={{ selected: faved }}
      onPress={faved ? onUnFav : onFav}
      hitSlop={8}
      style={styles.icon}
      testID={testID}
    >
      {faved ? (
        <AssetIcon name="images/magazine/favs.png" size={24} />
      ) : (
        <AssetIcon name="images/magazine/fav.png" size={24} color={colors.barContent} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
