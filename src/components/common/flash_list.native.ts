/**
 * Phones draw lists with React Native's own FlatList (already in every app) rather than FlashList,
 * whose recycler costs about 90 KB of bytecode; the web keeps FlashList (`flash_list.ts`).
 */
export { FlashList } from './flat_list_adapter';
export type { FlashListProps, FlashListRef } from '@shopify/flash-list';
