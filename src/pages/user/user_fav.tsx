/*
 * Shows a reader's favourites in tabs, one list per resource type. The exported tab table is
 * turned once into tab-view routes whose key is the numeric type as a string; when a scene is
 * rendered, that key is turned back into a number and handed to the list. The page itself holds
 * just the index of the open tab, while loading and paging are left to the list component.
 */
import { useState } from 'react';
import { type Route } from 'react-native-tab-view';

import { PavoTabView } from '../../components/common/pavo_tab';
import { ResourceType } from '../../model/resource';
import { EmptyNote } from '../../components/common/empty_note';
import { ResourceItem } from '../../components/resource/resource_item';
import { PlainPage } from '../../components/common/plain_page';
import { palette } from '../../provider';

/** The favourites tabs, in order: articles, magazine issues, books. */
export const FAV_TABS: readonly { resourceType: number; title: string }[] = [
  { resourceType: ResourceType.article, title: '文章' },
  { resourceType: ResourceType.magazine, title: '杂志' },
  { resourceType: ResourceType.book, title: '好书' },
];

/**
 * Built at module level, so every render hands the tab view the same array.
 */
const routes: Route[] = FAV_TABS.map((t) => ({ key: String(t.resourceType), title: t.title }));

/** "我的收藏": one favourites list per kind, each paging on its own. */
export function UserFav({ title = '我的收藏' }: { title?: string }) {
  const [index, setIndex] = useState(0);
  return (
    <PlainPage title={title}>
      <PavoTabView
        routes={routes}
        index={index}
        onIndexChange={setIndex}
        unselectedColor={palette.text}
        renderScene={(route) => (
          <ResourceItem
            variant="favourites"
            resourceType={Number(route.key)}
            testID={`user-fav-list-${route.key}`}
            ListEmptyComponent={<EmptyNote text="暂无收藏" />}
          />
        )}
      />
    </PlainPage>
  );
}
