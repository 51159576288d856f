import { type CSSProperties } from 'react';

import type { PictureProps } from './picture';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * The browser's own picture element: its HTTP cache is the disk cache, it decodes off the main
 * thread and loads only once near the screen, so pictures further down a list do not compete
 * with what is shown for the network. (One element per picture, where expo-image mounts five.)
 */
export function Picture({ uri, contentFit, onLoad, onError, testID }: PictureProps) {
  return (
    <img
      src={uri}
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
