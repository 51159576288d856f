import { type CSSProperties } from 'react';

import type { PictureProps } from './picture';
import { drawnSizes } from './picture_sizes';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * The browser's own picture element: its HTTP cache is the disk cache, it decodes off the main
 * thread and loads only once near the screen, so pictures further down a list do not compete
 * with what is shown for the network. (One element per picture, where expo-image mounts five.)
 */
export function Picture({ uri, contentFit, onLoad, onError, testID, width }: PictureProps) {
  const { src, srcSet } = drawnSizes(uri, width);
  return (
    <img
      src={src}
      srcSet={srcSet}
      // The box around carries the name, if any.
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      data-testid={testID}
      style={{ ...fill, objectFit: contentFit }}
    />
  );
}
