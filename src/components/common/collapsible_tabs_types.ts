import { type ReactElement } from 'react';

/** What the collapsible tab screens hand their container, on phones and on the web alike. */

export type CollapsibleTab = {
  /** Key of the tab; unique within the container. */
  name: string;
  label: string;
  /**
   * The tab's content. Its scrolling view must be one of `CollapsibleTabs.ScrollView` /
   * `CollapsibleTabs.FlatList` / `CollapsibleTabs.List`, so the header follows it.
   */
  content: ReactElement;
};

export type CollapsibleTabsProps = {
  /** The block above the tab bar; it scrolls away completely (nothing of it stays pinned). */
  renderHeader: () => ReactElement | null;
  /** The header's height when known up front (avoids a jump on the first frame). */
  headerHeight?: number;
  tabs: readonly CollapsibleTab[];
  /** Label colour of unselected tabs in the light theme (the dark theme has its own). */
  unselectedColor: string;
  /** Background of the tab bar; it lies over the scrolled content once the header is gone. */
  tabBarColor: string;
  /** Mount every tab at once (default), or each when it is first shown. */
  lazy?: boolean;
  onIndexChange?: (index: number) => void;
  testID?: string;
};

/** The strip's routes: one per tab. */
export type TabRoute = { key: string; title: string };
