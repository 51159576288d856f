import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerCarousel } from './banner_carousel';
import type { BannerAdv } from './banner_parts';
import { useScreenSize } from './size';

export type { BannerAdv } from './banner_parts';

type PavoBannerProps = {
  advs: readonly BannerAdv[];
  height: number;
  /** Defaults to the window width less 16 on each side, the width both feeds give it. */
  width?: number;
};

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

const styles = StyleSheet.create({
  banner: { borderRadius: 8, overflow: 'hidden' },
});
