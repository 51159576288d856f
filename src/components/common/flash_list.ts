/**
 * FlashList without the package's index, which also brings its benchmark helpers and a FlatList
 * based variant into the first script; the list itself is the same module.
 */
export { FlashList } from '@shopify/flash-list/dist/FlashList';
export type { FlashListProps, FlashListRef } from '@shopify/flash-list';
