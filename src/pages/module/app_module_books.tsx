import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type Route } from 'react-native-tab-view';

import { EmptyView } from '../../components/common/load_more_list';
import { PavoTabView } from '../../components/common/pavo_tab';
import { getIndicator } from '../../components/common/view';
import { FailureView } from '../../components/common/failure_view';
import { type DaoFailure, daoFailureOf } from '../../http/dao/failure';
import { firstPageStartId, PageReq } from '../../http/dao';
import { type AppModule } from '../../model';
import { ResourceItem } from '../../components/resource/resource_item';
import { TabPage } from '../../components/common/tab_page';
import { palette } from '../../provider';

/** One tab per module, labelled with its name (empty text when it has none). */
export function bookTabRoutes(modules: readonly AppModule[]): Route[] {
  return modules.map((m, i) => ({ key: `${i}:${m.appModuleId ?? ''}`, title: m.appModuleName ?? '' }));
}

type BookModules = {
  modules: readonly AppModule[];
  /** false until the first answer arrived, and again while a reload runs. */
  loaded: boolean;
  /** Why the modules could not be loaded. */
  failure: DaoFailure | undefined;
  index: number;
  setIndex: (index: number) => void;
  loadData: () => Promise<void>;
};

/** The book modules, loaded once per creation with the first-page cursor, and the selected tab. */
export function useAppModuleBooks(): BookModules {
  const [modules, setModules] = useState<readonly AppModule[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<DaoFailure>();
  const [index, setIndex] = useState(0);
  const started = useRef(false);

  const loadData = useCallback(async () => {
    setLoaded(false);
    setFailure(undefined);
    try {
      const list = await PageReq.getBookHome(firstPageStartId());
      setModules(list);
      // A new set of tabs, the first one selected.
      setIndex(0);
    } catch (e) {
      setFailure(daoFailureOf(e));
    }
    setLoaded(true);
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadData();
  }, [loadData]);

  return { modules, loaded, failure, index, setIndex, loadData };
}

/**
 * The book tab "好书": the header "臻选好书", then one tab per book module, each a list of
 * `BookCard`s that pages through its module. Each tab's list keeps its place while the user
 * switches tabs. The modules are not refreshed; a failed load says why and asks again on a tap,
 * as the empty view does when none came.
 */
export function AppModuleBooks() {
  const { modules, loaded, failure, index, setIndex, loadData } = useAppModuleBooks();
  const routes = bookTabRoutes(modules);

  let body;
  if (routes.length > 0) {
    body = (
      <PavoTabView
        routes={routes}
        index={index}
        onIndexChange={setIndex}
        unselectedColor={palette.text}
        renderScene={(route) => {
          const module = modules[routes.findIndex((r) => r.key === route.key)];
          return (
            <ResourceItem
              variant="bookTab"
              appModuleId={module?.appModuleId ?? ''}
              keepClearOfBottom={false}
              testID="book-tab-list"
            />
          );
        }}
      />
    );
  } else if (!loaded) {
    body = <View style={styles.centre}>{getIndicator(30)}</View>;
  } else if (failure) {
    body = <FailureView failure={failure} onRetry={() => void loadData()} />;
  } else {
    body = <EmptyView text="暂无图书" onPress={() => void loadData()} />;
  }

  return (
    <TabPage title="臻选好书" background={palette.white} testID="app-module-books">
      {body}
    </TabPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
