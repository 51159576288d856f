import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { UNKNOWN_RATIO } from './html_image';
import { Backdrop } from '../backdrop';
import { useScreenSize } from '../size';
import { palette } from '../../../provider';
import { currentPlatform } from '../../../platform/os';

type ImageViewerProps = {
  /** The picture on show; none keeps the viewer closed. */
  src: string | null;
  /** What the picture shows, for screen readers. */
  alt?: string;
  onClose: () => void;
};

/**
 * One picture over the screen: it grows into place over a black mask at 80 % opacity and is
 * loaded straight from the network (the cache holds the body's own copy), as wide as the screen
 * less 32. A tap anywhere, Escape in the browser or the system back key closes it.
 */
export function ImageViewer({ src, alt = '图片', onClose }: ImageViewerProps) {
  const { width, height } = useScreenSize();
  const [scale] = useState(() => new Animated.Value(0));
  const [size, setSize] = useState<{ src: string; ratio: number }>();
  const ratio = size && size.src === src ? size.ratio : UNKNOWN_RATIO;

  useEffect(() => {
    if (!src) return;
    scale.setValue(0.6);
    const grow = Animated.spring(scale, {
      toValue: 1,
      useNativeDriver: currentPlatform() !== 'web',
      bounciness: 4,
      speed: 16,
    });
    grow.start();
    return () => grow.stop();
  }, [src, scale]);

  const pictureWidth = Math.max(0, width - 32);
  // A very tall picture is fitted into the screen's height rather than running off it.
  const pictureHeight = Math.min(pictureWidth / ratio, Math.max(0, height - 64));
  return (
    <Modal
      visible={src !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="查看图片"
    >
      <View style={styles.mask} testID="image-viewer-mask">
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} testID="image-viewer-dim" />
        {src !== null && (
          <Animated.View style={{ transform: [{ scale }] }} testID="image-viewer">
            {/* The picture is the close control: its ring goes round it, not round the screen. */}
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="关闭图片"
              testID="image-viewer-close"
            >
              <Image
                source={{ uri: src }}
                cachePolicy="none"
                contentFit="contain"
                style={{ width: pictureWidth, height: pictureHeight }}
                onLoad={(e) => {
                  const { width: w, height: h } = e.source;
                  if (w > 0 && h > 0) setSize({ src, ratio: w / h });
                }}
                testID="image-viewer-picture"
                alt={alt}
                // The browser's picture takes its alternative text from here.
                accessibilityLabel={alt}
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          </Animated.View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: palette.viewerMask, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The viewer's state for a screen: `showImage(src)` opens it on a picture, `viewer` is the
 * element to place in the screen.
 *
 * @example const { showImage, viewer } = useImageViewer(); … <ArticleHtml … showImage={showImage} />{viewer}
 */
export function useImageViewer() {
  const [shown, setShown] = useState<{ src: string; alt?: string } | null>(null);
  const showImage = useCallback((url: string, alt?: string) => {
    if (url !== '') setShown({ src: url, alt });
  }, []);
  const close = useCallback(() => setShown(null), []);
  const src = shown?.src ?? null;
  return {
    showImage,
    viewer: <ImageViewer src={src} alt={shown?.alt} onClose={close} />,
    imageOnShow: src,
  };
}
