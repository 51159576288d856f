/*
 * Renders the magazine shop: a header with a search field, the module feed, and a bar leading to
 * the categories. Typed submits and taps on a past search both end in one search function, which
 * records the term, closes the history and pushes the result screen. Whether the history covers
 * the feed depends on three things together: the searching flag, the field's text and the stored
 * terms. The flag is raised by focus alone, so code that closes the history by hand also blurs the
 * field.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '../../components/common/glyph';
import { headingProps, shownName, useTitleFocus } from '../../components/common/a11y';
import { BackIcon, DetailPage } from '../../components/common/detail_page';
import { AssetIcon } from '../../components/common/icons';
import { NavBar, StatusStyle } from '../../components/common/nav_bar';
import { Text, TextInput } from '../../components/common/text';
import { palette, useColors } from '../../provider';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { searchHistory } from '../../utils/search_history';
import { MagList } from './mag_list';
import { SearchHistoryPanel, useSearchHistory } from './search_history_panel';

/**
 * The two rows' heights are used twice, in their own styles and as the sum 44 + 57 = 101 given to
 * `NavBar`. Sharing the constants keeps the bar exactly as tall as its content.
 */
const BACK_BAR_HEIGHT = 44;
const SEARCH_BAR_HEIGHT = 57;

/**
 * The magazine shop "名刊会": a search field over the shop's module feed, and a bar at the
 * bottom that opens the categories. The field keeps its text after a search.
 */
export function MagazineShopPage() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const titleRef = useTitleFocus<React.ComponentRef<typeof Text>>();
  // The last searches show from the field's first focus until a search or "取消"; not on blur,
  // so a tap or the keyboard can still reach them.
  const [searching, setSearching] = useState(false);
  // Lets `pick` and `cancel` take the focus away from code.
  const inputRef = useRef<React.ComponentRef<typeof TextInput>>(null);
  // Subscribes the page to the store, so a term removed or cleared in the panel re-renders the
  // page, and the panel goes once the list is empty.
  const history = useSearchHistory();
  // The term is passed on as typed, without trimming. Neither the history write nor the push is
  // awaited, so saving does not delay the navigation.
  const search = (name: string) => {
    void searchHistory.add(name);
    setSearching(false);
    void pushScreen('SearchResource', { name });
  };
  // A picked term does not pass through `onChangeText`, so the field's text is set here; the field
  // then shows the term that was searched. Blurring leaves the panel open by itself, and `search`
  // is what closes it.
  const pick = (term: string) => {
    setText(term);
    inputRef.current?.blur();
    search(term);
  };
  // Keeps the typed text. The blur matters beyond hiding the keyboard: if the field stayed
  // focused, tapping it again would raise no new focus event and the history could not reopen.
  const cancel = () => {
    setSearching(false);
    inputRef.current?.blur();
  };

  const backBar = (
    <View style={styles.backBar}>
      <BackIcon />
      <Text ref={titleRef} style={[styles.title, { color: colors.barContent }]} {...headingProps(1)}>
        名刊会
      </Text>
      <View style={styles.side} />
    </View>
  );

  // The search reads the text from the submit event and not from state. The field flexes, so it
  // narrows to make room when "取消" appears beside it.
  const searchBar = (
    <View style={styles.searchBar}>
      <View style={[styles.field, { backgroundColor: colors.field }]}>
        <Glyph name="magnify" size={20} color={palette.grey} />
        <TextInput
          ref={inputRef}
          value={text}
          onFocus={() => setSearching(true)}
          onChangeText={setText}
          placeholder="200+精选好杂志"
          placeholderTextColor={palette.grey}
          returnKeyType="search"
          underlineColorAndroid="transparent"
          // Every submit searches, an empty one too: the search page then lists what the service gives.
          onSubmitEditing={(e) => search(e.nativeEvent.text)}
          style={[styles.input, { color: colors.strongText }]}
          accessibilityLabel="搜索杂志"
          testID="shop-search"
        />
      </View>
      {searching ? (
        <Pressable
          onPress={cancel}
          accessibilityRole="button"
          hitSlop={8}
          style={styles.cancel}
          testID="shop-search-cancel"
        >
          <Text style={[styles.cancelText, { color: colors.barContent }]}>取消</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The panel needs the flag, a field that is blank after trimming, and at least one term. Typing
  // "散" hides it without lowering the flag, so deleting the text brings it back with no new focus.
  // It lies over `MagList` inside the same container: the feed stays mounted beneath it, and the
  // header and bottom bar remain reachable.
  return (
    <DetailPage testID="magazine-shop">
      <NavBar
        statusStyle={StatusStyle.DARK_CONTENT}
        color="transparent"
        height={BACK_BAR_HEIGHT + SEARCH_BAR_HEIGHT}
        child={
          <View>
            {backBar}
            {searchBar}
          </View>
        }
      />
      <View style={styles.list}>
        <MagList />
        {searching && text.trim() === '' && history.length > 0 ? (
          <SearchHistoryPanel terms={history} onPick={pick} />
        ) : null}
      </View>
      <Pressable
        onPress={() => void pushScreen('MagazineCategory', { title: '杂志分类' })}
        accessibilityRole="button"
        accessibilityLabel={shownName('查看分类', '饱览众多好杂志')}
        style={[
          styles.bottomBar,
          { paddingBottom: insets.bottom, backgroundColor: colors.bar, borderTopColor: colors.hairline },
        ]}
        testID="shop-categories"
      >
        <View style={styles.bottomRow}>
          <AssetIcon name="images/magazine/cat.png" size={18} />
          <Text style={styles.categories}> 查看分类 </Text>
          <Text style={[styles.browse, { color: colors.secondaryText }]}>饱览众多好杂志</Text>
        </View>
      </Pressable>
    </DetailPage>
  );
}

/**
 * `side` is an empty spacer opposite the back control that keeps the title near the middle.
 * `bottomRow` has a fixed height of 50, and the safe-area inset is added below it as padding of
 * `bottomBar`, so the bar's background reaches the screen's edge.
 */
const styles = StyleSheet.create({
  backBar: { height: BACK_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '500' },
  side: { width: 44 },
  searchBar: { height: SEARCH_BAR_HEIGHT, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  cancel: { marginLeft: 12 },
  cancelText: { fontSize: 15 },
  field: {
    flex: 1,
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // No border, and no focus ring in the browser (whose automatic ring ignores a zero width).
  input: {
    flex: 1,
    marginLeft: 6,
    fontSize: 15,
    paddingVertical: 0,
    borderWidth: 0,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  list: { flex: 1 },
  bottomBar: { borderTopWidth: StyleSheet.hairlineWidth },
  bottomRow: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  categories: { fontSize: 15, color: palette.accent },
  browse: { fontSize: 13 },
});
