import { Image as ExpoImage } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image as RNImage, Pressable, StyleSheet, View } from 'react-native';

import { CacheImage } from '../cache_image';
import { useScreenSize } from '../size';
import { currentPlatform } from '../../../platform/os';

/** Width over height of a picture whose size is not known yet. */
export const UNKNOWN_RATIO = 4 / 3;

/**
 * Reads a picture's width-to-height ratio. On phones through expo-image, which shares the disk
 * cache `CacheImage` fills; in the browser through an image element, so no CORS is needed.
 */
function readRatio(url: string): Promise<number | undefined> {
  if (currentPlatform() === 'web') {
    return new Promise((resolve) =>
      RNImage.getSize(
        url,
        (width, height) => resolve(width > 0 && height > 0 ? width / height : undefined),
        () => resolve(undefined),
      ),
    );
  }
  return ExpoImage.loadAsync({ uri: url }, { maxWidth: 256 }).then(
    (ref) => {
      const ratio = ref && ref.width > 0 && ref.height > 0 ? ref.width / ref.height : undefined;
      ref?.release?.();
      return ratio;
    },
    () => undefined,
  );
}

/** The ratio to lay a picture out with: the attributes' when given, else the picture's own. */
function usePictureRatio(url: string, attributeRatio: number | undefined): number {
  const [read, setRead] = useState<{ url: string; ratio: number | undefined }>();
  useEffect(() => {
    if (attributeRatio !== undefined || url === '') return;
    let live = true;
    readRatio(url).then(
      (ratio) => live && setRead({ url, ratio }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [url, attributeRatio]);
  if (attributeRatio !== undefined) return attributeRatio;
  return (read?.url === url ? read.ratio : undefined) ?? UNKNOWN_RATIO;
}

type BodyImageProps = {
  /** A checked address ("" when the body gave none that may be loaded). */
  url: string;
  /** Width over height from the element's attributes, if both were given. */
  ratio?: number;
  /** Makes the picture tappable (the article's figures open the image viewer). */
  onPress?: () => void;
  testID?: string;
};

/**
 * A picture of a body, through the disk cache: as wide as the room it is given, never wider than
 * the screen, whatever its width and height attributes say; its height follows its ratio.
 */
export function BodyImage({ url, ratio, onPress, testID = 'html-image' }: BodyImageProps) {
  const { width: screenWidth } = useScreenSize();
  const shown = usePictureRatio(url, ratio);
  // No cap before the window has a size (a zero width would hide the picture).
  const frame = {
    width: '100%',
    maxWidth: screenWidth > 0 ? screenWidth : undefined,
    aspectRatio: shown,
  } as const;
  const picture = <CacheImage src={url} style={StyleSheet.absoluteFill} testID={`${testID}-cache`} />;
  if (!onPress) {
    return (
      <View style={frame} testID={testID}>
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      style={frame}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="查看大图"
    >
      {picture}
    </Pressable>
  );
}
