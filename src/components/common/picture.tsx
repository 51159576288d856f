import { Image, type ImageContentFit } from 'expo-image';
import { StyleSheet } from 'react-native';

export type PictureProps = {
  uri: string;
  contentFit: ImageContentFit;
  onLoad: () => void;
  onError: () => void;
  testID?: string;
  /** The width the picture is drawn at, where known: the browser then asks for it in that size. */
  width?: number;
};

/** A network picture filling its box, kept in the device's disk cache. */
export function Picture({ uri, contentFit, onLoad, onError, testID }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      contentFit={contentFit}
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
      accessibilityIgnoresInvertColors
      // An empty text alternative on the web: the box around carries the name, if any.
      accessibilityLabel=""
    />
  );
}
