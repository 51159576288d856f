import type { BackButtonFacility } from './types';

// A browser's back button moves its history, which the navigator follows by itself.
export const shippedBackButton: BackButtonFacility = { onPress: () => () => {} };
