import { FlashList, type FlashListProps } from '../../components/common/flash_list';
import {
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CacheImage } from '../../components/common/cache_image';
import { EmptyView } from '../../components/common/load_more_list';
import { PavoBanner } from '../../components/common/pavo_banner';
import { useDesignUnit, useScreenSize } from '../../components/common/size';
import { Text } from '../../components/common/text';
import { FirstLoad } from '../../components/common/view';
import { FailureView } from '../../components/common/failure_view';
import { type DaoFailure, daoFailureOf } from '../../http/dao/failure';
import { CourseItemList } from '../../components/course/course_item_list';
import { AdvReq, firstPageStartId, PageReq } from '../../http/dao';
import { type Adv, AdvType, type AppModule, type Resource } from '../../model';
import { palette, useColors } from '../../provider';
import { log } from '../../utils/log';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { type AppModulePageProps } from '../../utils/navigator/screens';
import { TabPage } from '../../components/common/tab_page';

/** Template types of the course tab's modules. */
export const NAVIGATION_TEMPLATE = 3;
export const LIST_TEMPLATE = 4;

/** The navigation and list modules among the course tab's: a later module of a type replaces an earlier one. */
export function pickCourseModules(modules: readonly AppModule[]): {
  navModule: AppModule | undefined;
  listModule: AppModule | undefined;
} {
  let navModule: AppModule | undefined;
  let listModule: AppModule | undefined;
  for (const m of modules) {
    const type = m.appModuleTemplate?.type;
    if (type === NAVIGATION_TEMPLATE) navModule = m;
    else if (type === LIST_TEMPLATE) listModule = m;
  }
  return { navModule, listModule };
}

type CourseTab = {
  advs: readonly Adv[];
  navModule: AppModule | undefined;
  listModule: AppModule | undefined;
  /** Both loads have answered (again false while a reload runs). */
  loaded: boolean;
  /** Why the modules could not be loaded (the adverts only leave their banner out). */
  failure: DaoFailure | undefined;
  reload: () => void;
};

/**
 * The course tab's adverts and modules, loaded once per creation side by side: each answer is
 * applied as it arrives, neither waits for the other.
 */
export function useReaderPage(): CourseTab {
  const [advs, setAdvs] = useState<readonly Adv[]>([]);
  const [modules, setModules] = useState<{ nav?: AppModule; list?: AppModule }>({});
  const [pending, setPending] = useState(2);
  const [failure, setFailure] = useState<DaoFailure>();
  const started = useRef(false);

  const loadAdvData = useCallback(async () => {
    try {
      setAdvs(await AdvReq.getAdvs(AdvType.courseTab));
    } catch (e) {
      log(e);
    }
    setPending((n) => n - 1);
  }, []);

  const loadData = useCallback(async () => {
    try {
      const list = await PageReq.getCourseHome(firstPageStartId());
      log(list.length);
      const { navModule, listModule } = pickCourseModules(list);
      setModules({ nav: navModule, list: listModule });
    } catch (e) {
      setFailure(daoFailureOf(e));
    }
    setPending((n) => n - 1);
  }, []);

  const reload = useCallback(() => {
    setPending(2);
    setFailure(undefined);
    void loadAdvData();
    void loadData();
  }, [loadAdvData, loadData]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    reload();
  }, [reload]);

  return { advs, navModule: modules.nav, listModule: modules.list, loaded: pending <= 0, failure, reload };
}

const NO_COURSES: readonly Resource[] = [];

/** The banner and navigation row ride at the top of the course grid and scroll away with it. */
const CourseTabHeader = createContext<ReactElement | null>(null);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the grid's list component takes any record type
function GridWithHeader(props: FlashListProps<any>) {
  const header = useContext(CourseTabHeader);
  return <FlashList {...props} ListHeaderComponent={header} />;
}

// `ReaderPage` is the course tab (the third tab, "好课"), whatever its name suggests.
/**
 * The course tab "好课": the header "好课推荐"; below it, in one scroll view, the adverts' banner
 * (a small gap without adverts), the navigation row of the type-3 module and the grid of the
 * type-4 module's courses. Loaded once, with a spinner until something has come; only when
 * nothing came at all does the empty view offer to ask again.
 */
export function ReaderPage() {
  const { advs, navModule, listModule, loaded, failure, reload } = useReaderPage();
  const courses = listModule?.resources ?? NO_COURSES;

  const header = (
    <View style={styles.headerBlock}>
      <Advs advs={advs} />
      {navModule ? <NavRow records={navModule.resources ?? []} /> : null}
    </View>
  );

  let content;
  if (listModule) {
    content = (
      <CourseTabHeader.Provider value={header}>
        <CourseItemList courses={courses} ListComponent={GridWithHeader} />
      </CourseTabHeader.Provider>
    );
  } else {
    content = (
      <ScrollView contentContainerStyle={styles.scroll} testID="reader-page-scroll">
        {header}
        {navModule ? null : loaded && failure ? (
          <FailureView failure={failure} onRetry={reload} testID="reader-failure" />
        ) : advs.length > 0 ? null : loaded ? (
          <EmptyView text="暂无课程" onPress={reload} />
        ) : (
          // Nothing to show yet: a quiet spinner until the first answer brings something.
          <FirstLoad testID="reader-loading" style={styles.loading} />
        )}
      </ScrollView>
    );
  }

  return (
    <TabPage title="好课推荐" background={palette.lightBox} testID="reader-page">
      {content}
    </TabPage>
  );
}

/** The course-tab banner, (screen width − 32) ÷ 343 × 134 high; a small gap when there is no advert. */
function Advs({ advs }: { advs: readonly Adv[] }) {
  const { width } = useScreenSize();
  if (advs.length === 0) return <View style={styles.gap} testID="advs-gap" />;
  return (
    <View style={styles.banner}>
      <PavoBanner advs={advs} height={((width - 32) / 343) * 134} />
    </View>
  );
}

/** The navigation module's records side by side; each opens the course module it names. */
function NavRow({ records }: { records: readonly Resource[] }) {
  const colors = useColors();
  const w = useDesignUnit();
  const { width } = useScreenSize();
  const side = w(44);
  return (
    <View style={[styles.navRow, { width: width - 32 }]} testID="course-nav-row">
      {records.map((r, i) => (
        <Pressable
          key={`${i}:${r.resourceId ?? ''}`}
          onPress={() => openCourseModule(r)}
          style={({ pressed }) => [styles.navItem, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={r.resourceName ?? ''}
          testID="course-nav-item"
        >
          <CacheImage
            src={r.coverImage?.url}
            width={side}
            height={side}
            contentFit="cover"
            style={{ borderRadius: side / 2 }}
          />
          <Text style={[styles.navName, { color: colors.text }]} numberOfLines={1}>
            {r.resourceName ?? ''}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A navigation record names a course module: its courses, titled with the record's name. */
function openCourseModule(record: Resource): void {
  if (!record.resourceId) return;
  const props: AppModulePageProps = { appModuleId: record.resourceId, title: record.resourceName ?? '' };
  void pushScreen('CourseCatResources', props);
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  loading: { flex: 1, paddingVertical: 0, justifyContent: 'center' },
  // Centred, so the blocks sit 16 from each side whatever padding the grid gives its content.
  headerBlock: { alignItems: 'center' },
  banner: { marginTop: 4, marginBottom: 4 },
  gap: { height: 10 },
  navRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  navItem: { flex: 1, alignItems: 'center' },
  navName: { marginTop: 6, fontSize: 13 },
  pressed: { opacity: 0.7 },
});
