import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Easing, useSharedValue } from 'react-native-reanimated';
import { Carousel, Pagination } from 'react-native-reanimated-carousel';

import { log } from '../../utils/log';
import { useScreenSize } from './size';
import { palette } from '../../provider';

/** What the banner reads of an advert (an `Adv`). */
export type BannerAdv = { advName?: string | null; coverImage?: { url: string } | null };

type PavoBannerProps = {
  advs: readonly BannerAdv[];
  height: number;
  /** Defaults to the window width less 16 on each side, the width both feeds give it. */
  width?: number;
};

export const BANNER_INTERVAL_MS = 3000;
export const BANNER_TRANSITION_MS = 300;
/** The standard ease curve (fast start, gentle stop). Reanimated's `Easing.ease` is an ease-in. */
export const BANNER_EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
const DOT = 6;

/**
 * The advert carousel: loops, advances by itself every 3 s with a 300 ms eased slide (never while
 * the user is swiping it) and shows accent/white dots. A tap only logs the advert's name.
 * A new list of adverts starts a new carousel at the first page.
 */
export function PavoBanner({ advs, height, width }: PavoBannerProps) {
  const window = useScreenSize();
  const pageWidth = width ?? window.width - 32;
  // A fresh carousel, position and dots for every new advert list; other re-renders keep the page.
  const [generation, setGeneration] = useState({ advs, n: 0 });
  if (generation.advs !== advs) setGeneration({ advs, n: generation.n + 1 });
  return (
    <View style={[styles.banner, { width: pageWidth, height }]} testID="pavo-banner">
      <BannerCarousel key={generation.n} advs={advs} width={pageWidth} height={height} />
    </View>
  );
}

function BannerCarousel({
  advs,
  width,
  height,
}: {
  advs: readonly BannerAdv[];
  width: number;
  height: number;
}) {
  const progress = useSharedValue(0);
  const data = [...advs];
  return (
    <>
      <Carousel
        data={data}
        itemSize={width}
        style={{ width, height }}
        loop
        autoplay={data.length > 1}
        autoplayInterval={BANNER_INTERVAL_MS}
        animation={{ type: 'timing', duration: BANNER_TRANSITION_MS, easing: BANNER_EASE }}
        progress={progress}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.page}
            onPress={() => log(item.advName ?? '')}
            accessibilityRole="imagebutton"
            accessibilityLabel={item.advName ?? '广告'}
            testID={`banner-page-${index}`}
          >
            {/* No placeholder and no error view: a page without its picture stays blank. */}
            {item.coverImage?.url ? (
              <Image
                source={{ uri: item.coverImage.url }}
                cachePolicy="disk"
                contentFit="cover"
                style={StyleSheet.absoluteFill}
              />
            ) : null}
          </Pressable>
        )}
      />
      <View style={styles.dots} pointerEvents="none" testID="banner-dots">
        <Pagination
          count={data.length}
          progress={progress}
          containerStyle={{ gap: DOT }}
          dotStyle={{ width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: palette.white }}
          activeDotStyle={{ width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: palette.accent }}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 8, overflow: 'hidden' },
  page: { flex: 1, overflow: 'hidden' },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, alignItems: 'center' },
});
