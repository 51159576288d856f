import { type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { Glyph } from './glyph';
import { palette, useColors } from '../../provider';
import { decorative } from './a11y';
import { Picture } from './picture';

type CacheImageProps = {
  /** The picture's address; none or "" means the record has no picture. */
  src: string | null | undefined;
  width?: number;
  height?: number;
  /** Without a size the box takes this style (usually a size or flex from the caller). */
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
  /**
   * What the picture shows, for a picture that stands on its own; without one the picture is a
   * decoration of the card or row that names it, hidden from assistive technology.
   */
  label?: string;
};

type Status = 'loading' | 'loaded' | 'error';

/**
 * A network picture kept in the device's disk cache, so showing the same address again does not
 * download it again. A light grey box stands in while it loads, the "error" icon when it cannot
 * be loaded. A record without a picture gets the grey box with a faint picture glyph: a neutral
 * placeholder rather than an error.
 */
export function CacheImage({
  src,
  width,
  height,
  style,
  contentFit = 'contain',
  testID,
  label,
}: CacheImageProps) {
  const colors = useColors();
  // Keyed by address, so a recycled cell given another picture starts over.
  const [state, setState] = useState<{ src: string; status: Status }>({ src: src ?? '', status: 'loading' });
  const url = src ?? '';
  const status: Status = state.src === url ? state.status : 'loading';
  const box: ViewStyle = {
    width,
    height,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: status === 'loaded' ? undefined : colors.placeholder,
  };
  const id = testID ?? 'cache-image';
  const a11y = label
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label }
    : decorative;

  if (url === '') {
    return (
      <View style={[style, box]} testID={`${id}-none`} {...a11y}>
        <Glyph name="image" size={iconSize(width, height)} color={colors.placeholderGlyph} {...decorative} />
      </View>
    );
  }
  return (
    <View style={[style, box]} testID={id} {...a11y}>
      {status === 'error' ? (
        <Glyph name="alert-circle" size={24} color={palette.grey} testID={`${id}-error`} {...decorative} />
      ) : (
        <Picture
          uri={url}
          width={width}
          contentFit={contentFit}
          onLoad={() => setState({ src: url, status: 'loaded' })}
          onError={() => setState({ src: url, status: 'error' })}
          testID={`${id}-picture`}
        />
      )}
    </View>
  );
}

function iconSize(width: number | undefined, height: number | undefined): number {
  const side = Math.min(width ?? 48, height ?? 48);
  return Math.max(16, Math.min(40, Math.round(side / 3)));
}
