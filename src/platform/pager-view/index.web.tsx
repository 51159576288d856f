import { Children, Component, type ReactNode } from 'react';
import { type NativeSyntheticEvent, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The browser's stand-in for react-native-pager-view, which has no web build (Metro maps the
 * package here for the web). Pages lie on top of each other and only the selected one shows;
 * the others stay mounted, so a page keeps its scroll position and state. There is no swiping:
 * pages change through `setPage`, as the tab bars above them do.
 *
 * The events carry the same payloads as the native view's, so the collapsible tab view (and
 * anything else built on the pager) follows the page without knowing it runs in a browser.
 */

type PageScroll = { position: number; offset: number };
type PageSelected = { position: number };
type ScrollState = { pageScrollState: 'idle' | 'dragging' | 'settling' };

export type PagerViewOnPageScrollEvent = NativeSyntheticEvent<PageScroll>;
export type PagerViewOnPageSelectedEvent = NativeSyntheticEvent<PageSelected>;
export type PageScrollStateChangedNativeEvent = NativeSyntheticEvent<ScrollState>;
export type PagerViewOnPageScrollEventData = PageScroll;
export type PagerViewOnPageSelectedEventData = PageSelected;

export type PagerViewProps = {
  initialPage?: number;
  scrollEnabled?: boolean;
  onPageScroll?: (e: PagerViewOnPageScrollEvent) => void;
  onPageSelected?: (e: PagerViewOnPageSelectedEvent) => void;
  onPageScrollStateChanged?: (e: PageScrollStateChangedNativeEvent) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

// Only the fields handlers read: a synthetic event built here has no native target.
function event<T>(nativeEvent: T): NativeSyntheticEvent<T> {
  return { nativeEvent } as NativeSyntheticEvent<T>;
}

export class PagerView extends Component<PagerViewProps, { page: number }> {
  state = { page: this.props.initialPage ?? 0 };

  /** Shows page `selectedPage` (at once: a browser page has nothing to swipe between). */
  setPage = (selectedPage: number): void => {
    const count = Children.count(this.props.children);
    if (selectedPage < 0 || selectedPage >= count) return;
    this.setState({ page: selectedPage }, () => {
      this.props.onPageScroll?.(event({ position: selectedPage, offset: 0 }));
      this.props.onPageSelected?.(event({ position: selectedPage }));
      this.props.onPageScrollStateChanged?.(event({ pageScrollState: 'idle' }));
    });
  };

  setPageWithoutAnimation = (selectedPage: number): void => this.setPage(selectedPage);

  /** Swiping is not offered in the browser, so there is nothing to switch. */
  setScrollEnabled = (_scrollEnabled: boolean): void => {};

  render() {
    const { page } = this.state;
    return (
      <View style={[styles.pager, this.props.style]} testID={this.props.testID}>
        {Children.toArray(this.props.children).map((child, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i === page ? null : styles.hidden]}
            aria-hidden={i !== page}
          >
            {child}
          </View>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  pager: { overflow: 'hidden' },
  hidden: { display: 'none' },
});

export default PagerView;
