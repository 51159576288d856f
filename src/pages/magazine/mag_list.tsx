/*
 * Builds a scrolling shop page from a paged feed of modules, with a banner and a short row of
 * followed magazines above them. MagListState holds what the page draws: the feed fetches modules,
 * its page-1 callback starts two side requests, and their answers are written to fields followed
 * by notifyListeners. MagList subscribes to that state and redraws when its version moves, handing
 * each module to getAppModules, which picks the layout by template type. A press on the change
 * button goes back through the state, which advances that module's batch and notifies in turn.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Glyph } from '../../components/common/glyph';
import { BaseList } from '../../components/common/base_list';
import { AssetIcon } from '../../components/common/icons';
import { PavoBanner } from '../../components/common/pavo_banner';
import { useDesignUnit } from '../../components/common/size';
import { Text } from '../../components/common/text';
import { buttonStyle } from '../../components/common/view';
import { MagazineWrap } from '../../components/magazine/magazine_wrap';
import { AdvReq, PageReq, UserReq } from '../../http/dao';
import { type Adv, AdvType, type AppModule, type Resource } from '../../model';
import { ChangeNotifier } from '../../utils/change_notifier';
import { palette, useColors } from '../../provider';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { createFeedState } from '../../components/common/feed_cursor';
import { type AppModulePageProps } from '../../utils/navigator/screens';
import { log } from '../../utils/log';
import { EmptyNote } from '../../components/common/empty_note';
import { ChangeBatch } from './change_batch';
import { decorative } from '../../components/common/a11y';

/** How many followed magazines the shop shows. */
export const SHOWN_FOLLOWS = 3;

/**
 * What the shop feed shows besides its modules: the banner adverts, the first followed magazines
 * and one change batch per template-2 module. Adverts and follows are reloaded with every page 1.
 */
export class MagListState extends ChangeNotifier {
  advs: Adv[] = [];
  follows: Resource[] = [];
  // Each template-2 module keeps its own batch; a reload brings new modules and so fresh batches.
  private batches = new WeakMap<AppModule, ChangeBatch>();
  // Only the answers of the newest page-1 load count: an older, slower one must not win.
  private generation = 0;

  /**
   * The callback is given the page number, so loading page 2 or later leaves the banner and the
   * follows as they are.
   */
  readonly feed = createFeedState(PageReq.getMagazineHome, (page) => {
    if (page === 1) this.loadSideData();
  });

  /**
   * Creates the batch on first use, which happens during render, and returns the same one
   * afterwards. The key is the module object itself, not its id, so a copy of a module would start
   * again at its first batch.
   */
  batchOf(module: AppModule): ChangeBatch {
    let batch = this.batches.get(module);
    if (!batch) {
      batch = new ChangeBatch(module.resources ?? []);
      this.batches.set(module, batch);
    }
    return batch;
  }

  /**
   * The batch is a plain object that nothing observes, so the notification is what makes the new
   * records appear. With seven records the presses show 1 to 3, then 4 to 6, then 1 to 3 again,
   * because 7 is less than 3 * 3.
   */
  changeMagazines(module: AppModule): void {
    this.batchOf(module).changeMagazines();
    this.notifyListeners();
  }

  /** The adverts and follows of the last page-1 load, settled once both have been applied. */
  sideData: Promise<void> = Promise.resolve();

  private loadSideData(): void {
    // Each call takes its own number and both answers compare it with the field. If a pull raises
    // it from 1 to 2 while the first requests are still out, their answers carry 1 and are
    // dropped.
    const generation = ++this.generation;
    // Side sections: a failed one is left out (the feed below tells its own failure).
    const advs = AdvReq.getAdvs(AdvType.magazineShop).then((list) => {
      if (generation !== this.generation) return;
      this.advs = list;
      this.notifyListeners();
    }, log);
    // Independent of the adverts, so either section can appear first. A rejection goes to the log
    // and leaves the field unchanged: empty on a first load, the earlier list on a reload.
    const follows = UserReq.getUserFollowMagazines(0, SHOWN_FOLLOWS).then((list) => {
      if (generation !== this.generation) return;
      this.follows = list.slice(0, SHOWN_FOLLOWS);
      this.notifyListeners();
    }, log);
    // Both promises already handle their rejection through the log, so a failed request still lets
    // this one settle.
    this.sideData = Promise.all([advs, follows]).then(() => {});
  }

  dispose(): void {
    // Raising the number makes answers still on their way fail the comparison, so they neither
    // write fields nor notify after disposal.
    this.generation++;
    this.feed.state.dispose();
  }
}

/**
 * The label may begin with a space that sets it off from the icon; the trim keeps that space out
 * of the accessibility name.
 */
function HeaderButton({ label, onPress, icon }: { label: string; onPress: () => void; icon?: boolean }) {
  const colors = useColors();
  const style = buttonStyle(colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      onPress={onPress}
      style={style.container}
    >
      {icon ? <AssetIcon name="images/magazine/change.png" size={14} color={colors.fieldText} /> : null}
      <Text style={style.text}>{label}</Text>
    </Pressable>
  );
}

function ModuleHeader({ title, children }: { title: string; children: React.ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.header}>
      <Text style={[styles.title, { color: colors.text }]} numberOfLines={1} testID="shop-module-title">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The 343 units are the 375-unit design width less the 16 units of padding that the enclosing
 * sections put on either side.
 */
function MagazineRow({ records }: { records: readonly Resource[] }) {
  const w = useDesignUnit();
  return <MagazineWrap resources={records} width={w(343)} testID="shop-magazines" />;
}

/**
 * The height keeps a 343 to 134 ratio after taking 32 off the width: 375 gives 343 / 343 * 134 =
 * 134.
 */
function getAdvs(advs: readonly Adv[], width: number) {
  if (advs.length === 0) return null;
  return (
    <View style={styles.banner}>
      <PavoBanner advs={advs} height={((width - 32) / 343) * 134} />
    </View>
  );
}

function getSubscribeMags(follows: readonly Resource[]) {
  return follows.length === 0 ? null : <SubscribeMags follows={follows} />;
}

function SubscribeMags({ follows }: { follows: readonly Resource[] }) {
  const colors = useColors();
  const w = useDesignUnit();
  return (
    <View style={[styles.section, { paddingHorizontal: w(16) }]} testID="shop-follows">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="订阅更新"
        onPress={() => void pushScreen('FollowMagazine', { title: '订阅更新' })}
        style={styles.header}
      >
        <Text style={[styles.title, { color: colors.text }]}>订阅更新</Text>
        <Glyph name="chevron-right" size={20} color={palette.grey} {...decorative} />
      </Pressable>
      <MagazineRow records={follows} />
    </View>
  );
}

function Section({ testID, children }: { testID: string; children: React.ReactNode }) {
  const w = useDesignUnit();
  return (
    <View style={[styles.section, { paddingHorizontal: w(16) }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The heading here is the module's name, while template 2 shows its sub-name.
 */
function getTemplate1(module: AppModule) {
  const open = () => {
    const props: AppModulePageProps = {
      appModuleId: module.appModuleId ?? '',
      title: module.appModuleName ?? '',
    };
    void pushScreen('AppModuleResources', props);
  };
  return (
    <Section testID="shop-template-1">
      <ModuleHeader title={module.appModuleName ?? ''}>
        <HeaderButton label="查看更多" onPress={open} />
      </ModuleHeader>
      <MagazineRow records={module.resources ?? []} />
    </Section>
  );
}

// A module with fewer than three records shows the ones it has; " 换一换" then keeps them.
function getTemplate2(module: AppModule, state: MagListState) {
  // Reads the batch from the state on every render, so a press shows up as soon as the list
  // redraws the row.
  return (
    <Section testID="shop-template-2">
      <ModuleHeader title={module.appModuleSubName ?? ''}>
        <HeaderButton label=" 换一换" icon onPress={() => state.changeMagazines(module)} />
      </ModuleHeader>
      <MagazineRow records={state.batchOf(module).shown} />
    </Section>
  );
}

/** A shop module by its template; any other type shows nothing. */
export function getAppModules(module: AppModule, state: MagListState) {
  // A module without a template gives undefined here and falls to the default.
  switch (module.appModuleTemplate?.type) {
    case 1:
      return getTemplate1(module);
    case 2:
      return getTemplate2(module, state);
    default:
      return null;
  }
}

/**
 * The magazine shop's feed: the advert banner, the first three followed magazines, then the
 * shop's modules, paged by cursor and reloaded by a pull.
 */
export function MagList({ state: given }: { state?: MagListState } = {}) {
  const [own] = useState(() => new MagListState());
  const state = given ?? own;
  // The state changes its fields in place, so the version serves as the snapshot that React
  // compares to decide on a redraw.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // A state passed in belongs to the caller and is left alone; only the one made here is disposed
  // with the component.
  useEffect(() => () => (given ? undefined : state.dispose()), [state, given]);
  const w = useDesignUnit();
  const width = w(375);
  // The version is passed as extraData because a batch change leaves the feed's items the same
  // objects, and rows compared by item alone would not redraw. The index in the key keeps modules
  // without an id apart, as "0:" and "1:".
  return (
    <BaseList
      state={state.feed.state}
      getData={state.feed.getData}
      keyExtractor={(m, i) => `${i}:${m.appModuleId ?? ''}`}
      renderItem={({ item }) => getAppModules(item, state)}
      extraData={state.getVersion()}
      ListHeaderComponent={
        <View>
          {getAdvs(state.advs, width)}
          {getSubscribeMags(state.follows)}
        </View>
      }
      contentContainerStyle={styles.list}
      ListEmptyComponent={<EmptyNote text="暂无内容" />}
      testID="mag-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  banner: { alignItems: 'center', paddingTop: 12 },
  section: { paddingTop: 18 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.text, flexShrink: 1, marginRight: 12 },
});
