/*
 * Draws the logged-in user's tab from one account record. The hook reads that record on mount and
 * returns it together with the reader, so the page can read again after the promise of an edit
 * push resolves. Until a record is held, the top bar keeps its settings button but shows no name,
 * and the scroll area stays empty. The header and the rows open other screens by name through
 * `pushScreen`.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Glyph } from '../../components/common/glyph';
import { CacheImage } from '../../components/common/cache_image';
import { AssetIcon, type IconName } from '../../components/common/icons';
import { NavBar, StatusStyle } from '../../components/common/nav_bar';
import { Text } from '../../components/common/text';
import { UserReq } from '../../http/dao';
import { type User } from '../../model/user';
import { type ColorTable, palette, useColors } from '../../provider';
import { getLoginUser } from '../../provider/user_provider';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { decorative } from '../../components/common/a11y';
import { PageTitle } from '../../components/common/a11y/page_title';

/**
 * Used for both the NavBar and the row laid out inside it; the two have to agree for the row to
 * fill the bar.
 */
const HEADER_HEIGHT = 56;
const AVATAR = 36;

/** The account record of the logged-in user as the service has it, and a way to read it again. */
export function useUserSetting() {
  const [user, setUser] = useState<User | undefined>();
  // Only the latest read counts, and none once the page has gone.
  const latest = useRef(0);
  // Tickets count up from 1, so the -1 written on unmount matches no read still in flight.
  useEffect(() => () => void (latest.current = -1), []);

  // With nobody logged in this returns before taking a ticket, and `user` stays as it was. The
  // empty dependency list keeps the function's identity stable, so the effect below runs on mount
  // and not after each render.
  const getUserInfor = useCallback(async () => {
    const login = getLoginUser();
    if (!login) return;
    const ticket = ++latest.current;
    const answer = await UserReq.getUserInfor(login.userId ?? '');
    // If reads 1 and 2 overlap and 2 answers first, 2 is stored; when 1 arrives later, 1 no longer
    // equals `latest.current` and its older record is dropped.
    if (ticket === latest.current) setUser(answer);
  }, []);

  useEffect(() => {
    void getUserInfor();
  }, [getUserInfor]);

  return { user, getUserInfor };
}

// `UserSetting` is the "我的" tab (the user centre), not the settings page: that is `UserLogOut`.
/** The fourth tab: the user in the top bar with the settings entry, and the menu cards. */
export function UserSetting() {
  const colors = useColors();
  const { user, getUserInfor } = useUserSetting();

  // The empty `who` view holds the left place while there is no user: with `space-between`, a lone
  // settings button would move to the left edge.
  const headerBar = () => (
    <NavBar
      statusStyle={StatusStyle.DARK_CONTENT}
      color={palette.white}
      height={HEADER_HEIGHT}
      child={
        <View style={styles.header}>
          {user ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${user.username ?? ''}，编辑资料`}
              onPress={() => void pushScreen('UserEdit', { user })}
              style={styles.who}
              testID="user-header"
            >
              <CacheImage
                src={user.displayImage?.url}
                width={AVATAR}
                height={AVATAR}
                contentFit="cover"
                style={styles.avatar}
                testID="user-avatar"
              />
              <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                {user.username ?? ''}
              </Text>
              <Glyph name="chevron-right" size={18} color={palette.grey} {...decorative} />
            </Pressable>
          ) : (
            <View style={styles.who} />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="设置"
            hitSlop={8}
            onPress={() => void pushScreen('UserLogOut')}
          >
            <AssetIcon name="images/user/setting/setting.png" size={24} color={colors.text} />
          </Pressable>
        </View>
      }
    />
  );

  // A plain function rather than a component, so it can use `colors` from the surrounding render.
  const card = (children: ReactNode) => (
    <View style={[styles.card, { backgroundColor: colors.card }]} testID="user-card">
      {children}
    </View>
  );

  // The edit screen receives the held record as its parameter. When the push's promise resolves
  // the account is read again, which is how saved changes reach the header and this page.
  const getEditCard = () =>
    card(
      <MenuRow
        label="我的资料"
        icon={<Glyph name="calendar-edit" size={22} color={palette.accent} {...decorative} />}
        onPress={() => user && void pushScreen('UserEdit', { user }).then(getUserInfor)}
      />,
    );

  // The first row has no `divided`, so lines fall between the rows and not along the card's top
  // edge.
  const getCard1 = () =>
    card(
      <>
        <MenuRow
          label="浏览记录"
          icon={menuIcon('images/user/read.png', colors)}
          onPress={() => void pushScreen('UserVisit', { title: '浏览记录' })}
        />
        <MenuRow
          label="我的收藏"
          icon={menuIcon('images/user/fav.png', colors)}
          onPress={() => void pushScreen('UserFav', { title: '我的收藏' })}
          divided
        />
        <MenuRow
          label="我的关注"
          icon={menuIcon('images/user/follow.png', colors)}
          onPress={() => void pushScreen('UserFollow', { title: '我的关注' })}
          divided
        />
      </>,
    );

  const getCard3 = () =>
    card(
      <MenuRow
        label="关于"
        icon={menuIcon('images/user/setting/about.png', colors)}
        onPress={() => void pushScreen('AboutPage')}
      />,
    );

  const getDownloadsCard = () =>
    card(
      <MenuRow
        label="我的下载"
        icon={<Glyph name="download-circle-outline" size={22} color={colors.text} />}
        onPress={() => void pushScreen('UserDownloads')}
      />,
    );

  // The bar stands outside the `user` check, which keeps the settings entry reachable when no
  // record could be read.
  return (
    <View style={[styles.page, { backgroundColor: colors.greyPage }]}>
      <PageTitle title="我的" />
      {headerBar()}
      <ScrollView contentContainerStyle={styles.content} testID="user-setting">
        {user ? (
          <>
            {getEditCard()}
            {getCard1()}
            {getCard3()}
            {getDownloadsCard()}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Takes the colours as an argument because it is no component and calls no hook itself.
 */
function menuIcon(name: IconName, colors: ColorTable) {
  return <AssetIcon name={name} size={22} color={colors.text} />;
}

function MenuRow({
  label,
  icon,
  onPress,
  divided = false,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  /**
   * Draws the hairline on this row's top edge, so it belongs on the rows after the first.
   */
  divided?: boolean;
}) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        divided && {
          borderTopWidth: StyleSheet.hairlineWidth,
          borderTopColor: colors.outline,
        },
        pressed && styles.pressed,
      ]}
    >
      {icon}
      <Text style={[styles.rowText, { color: colors.text }]}>{label}</Text>
      <Glyph name="chevron-right" size={20} color={palette.grey} {...decorative} />
    </Pressable>
  );
}

/**
 * The avatar's radius is half its side, 36 / 2 = 18, which makes a circle. `flexShrink` on both
 * `who` and `name` lets a long name be cut to its one line instead of pushing the settings button
 * out; `flex: 1` on `rowText` moves the chevron to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  who: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { borderRadius: AVATAR / 2 },
  name: { fontSize: 16, fontWeight: '500', marginLeft: 10, flexShrink: 1 },
  content: { padding: 16, gap: 12 },
  card: { borderRadius: 10, paddingHorizontal: 16 },
  row: { height: 52, flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, fontSize: 15, marginLeft: 12 },
  pressed: { opacity: 0.7 },
});
