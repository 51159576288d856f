/*
 * Passes on the app's start link and later `url` events from React Native's `Linking`, with null
 * standing for no start link.
 */
import { Linking } from 'react-native';

import { defineFacility } from '../facility';
import type { LinksFacility } from './types';

export type { LinksFacility } from './types';

const shippedLinks: LinksFacility = {
  initialLink: async () => (await Linking.getInitialURL()) ?? null,
  onLink(onLink) {
    const sub = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => sub.remove();
  },
};

export const linksFacility = defineFacility<LinksFacility>('links', () => shippedLinks);
