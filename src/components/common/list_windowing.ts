import { currentPlatform } from '../../platform/os';

/**
 * How many rows the phone lists keep drawn (FlatList, no recycling): fewer screens than FlatList's
 * default (21), small batches so a fling is not held up by drawing, and on Android the rows far
 * off screen detached from the view tree.
 */
export function listWindowing() {
  return {
    windowSize: 11,
    initialNumToRender: 10,
    maxToRenderPerBatch: 8,
    updateCellsBatchingPeriod: 40,
    removeClippedSubviews: currentPlatform() === 'android',
  };
}
