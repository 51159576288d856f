import { lazy, type ReactNode, Suspense, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Glyph } from '../../components/common/glyph';
import { CacheImage } from '../../components/common/cache_image';
import { Text } from '../../components/common/text';
import { dateWheels, listWheel, type WheelModel } from '../../components/common/wheel_model';
import { UserReq } from '../../http/dao';
import { type User } from '../../model/user';
import { showToast } from '../../platform/toast';
import { useColors } from '../../provider';
import { palette } from '../../provider/colors';
import { log } from '../../utils/log';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { PlainPage } from '../../components/common/plain_page';
import { useAvatarUpload, useProfile, type ProfileChange } from './profile_editing';
import { loadRegions, regionWheels } from './regions';
import { decorative } from '../../components/common/a11y';

// The wheels (with their library) load with the first picker opened, not with the app.
const WheelPickerSheet = lazy(() =>
  import('../../components/common/wheel_picker_sheet').then((m) => ({ default: m.WheelPickerSheet })),
);

/**
 * The position is the wheel index and the text is what is saved, so entry 1 sends 女.
 */
export const GENDERS = ['男', '女'] as const;
/**
 * Width and height of the picture; half of it, 22, is the corner radius that makes it round.
 */
const AVATAR = 44;

/** An open picker: its wheels, what each holds, and the change a confirmed selection makes. */
type OpenPicker = {
  /** The row it edits, the sheet's name for screen readers. */
  label: string;
  model: WheelModel;
  wheelLabels: readonly string[];
  /**
   * Closes over the model the picker was opened with, so the indices are read by the same wheels
   * that produced them.
   */
  change: (selection: number[]) => ProfileChange;
};

/**
 * "我的资料": the five properties of the profile, each saved on its own the moment it is
 * changed. The screen shows its own copy of the record, replaced by the one read back.
 */
export function UserEdit({ user: given }: { user: User }) {
  const colors = useColors();
  const { user, saveUser, adopt } = useProfile(given);
  const uploadImage = useAvatarUpload(saveUser);
  const [picker, setPicker] = useState<OpenPicker>();
  const [regionsLoading, setRegionsLoading] = useState(false);

  const showPickerArray = () =>
    setPicker({
      label: '性别',
      model: listWheel(GENDERS),
      wheelLabels: ['性别'],
      change: (sel) => ({ gender: sel.map((i) => GENDERS[i] ?? '').join('') }),
    });

  const showPickerDate = () => {
    const model = dateWheels(new Date());
    setPicker({
      label: '生日',
      model,
      wheelLabels: ['年', '月', '日'],
      change: (sel) => ({ dateBirth: model.format(sel) }),
    });
  };

  const showPickerAddress = async () => {
    if (regionsLoading) return;
    setRegionsLoading(true);
    try {
      const model = regionWheels(await loadRegions());
      setPicker({
        label: '地区',
        model,
        wheelLabels: ['省份', '城市', '区县'],
        change: (sel) => ({ place: model.place(sel) }),
      });
    } catch (e) {
      log('region table failed to load: ', String(e));
      showToast('地区列表加载失败，请重试');
    } finally {
      setRegionsLoading(false);
    }
  };

  // The nickname screen saves on its own copy; once it closes, the record is read again so the
  // nickname row shows what the service now holds.
  const openNameEdit = () =>
    void pushScreen('UserNameEdit', { user }).then(async () => {
      const read = await UserReq.getUserInfor(user.userId ?? '');
      if (read) adopt(read);
    });

  const confirm = (selection: number[]) => {
    const open = picker;
    setPicker(undefined);
    if (open) void saveUser(open.change(selection));
  };

  return (
    <PlainPage title="我的资料">
      <ScrollView
        style={{ backgroundColor: colors.greyPage }}
        contentContainerStyle={styles.content}
        testID="user-edit"
      >
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <EditRow label="头像" onPress={() => void uploadImage()} first>
            <CacheImage
              src={user.displayImage?.url}
              width={AVATAR}
              height={AVATAR}
              contentFit="cover"
              style={styles.avatar}
              testID="user-edit-avatar"
            />
          </EditRow>
          <EditRow label="昵称" value={user.username ?? ''} onPress={openNameEdit} />
          <EditRow label="性别" value={user.gender} onPress={showPickerArray} />
          <EditRow label="生日" value={user.dateBirth} onPress={showPickerDate} />
          <EditRow label="地区" value={user.place} onPress={() => void showPickerAddress()} />
        </View>
      </ScrollView>
      {picker ? (
        <Suspense fallback={null}>
          <WheelPickerSheet
            model={picker.model}
            label={picker.label}
            wheelLabels={picker.wheelLabels}
            onCancel={() => setPicker(undefined)}
            onConfirm={confirm}
          />
        </Suspense>
      ) : null}
    </PlainPage>
  );
}

/** One row: the label at the left; the value (or `children`) and a small arrow at the right. */
function EditRow({
  label,
  value,
  children,
  onPress,
  first = false,
}: {
  label: string;
  value?: string;
  children?: ReactNode;
  onPress: () => void;
  first?: boolean;
}) {
  // Children take the place of the value text, as the avatar does. The spoken label includes a
  // value when there is one, such as "性别，男", and is the label alone when it is empty. The first
  // row leaves out the top border, so lines appear only between rows.
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}，${value}` : label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !first && {
          borderTopWidth: StyleSheet.hairlineWidth,
          borderTopColor: colors.outline,
        },
        pressed && styles.pressed,
      ]}
      testID={`user-edit-row-${label}`}
    >
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <View style={styles.valueBox}>
        {children ?? (
          <Text style={styles.value} numberOfLines={1} testID={`user-edit-value-${label}`}>
            {value ?? ''}
          </Text>
        )}
      </View>
      <Glyph name="chevron-right" size={20} color={palette.grey} {...decorative} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  card: { borderRadius: 10, paddingHorizontal: 16 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { fontSize: 15 },
  valueBox: { flex: 1, alignItems: 'flex-end', marginLeft: 16 },
  value: { fontSize: 14, color: palette.grey },
  avatar: { borderRadius: AVATAR / 2 },
  pressed: { opacity: 0.7 },
});
