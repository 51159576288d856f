/*
 * Edits the nickname in a single field and saves it through the shared profile hook. Typing
 * updates the text and whether it may be saved; pressing the button either shows a toast for an
 * empty name or starts the save, with a ref keeping saves from overlapping.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Input } from '../../components/common/input';
import { Space } from '../../components/common/view';
import { type User } from '../../model/user';
import { showToast } from '../../platform/toast';
import { useColors } from '../../provider';
import { AccentButton } from '../../components/common/accent_button';
import { PlainPage } from '../../components/common/plain_page';
import { useProfile } from './profile_editing';

/** "修改昵称": the nickname as typed (blanks kept) is saved with "保存"; the screen stays open. */
export function UserNameEdit({ user: given }: { user: User }) {
  const colors = useColors();
  const { saveUser } = useProfile(given);
  // Only the first render reads the given user; later changes to that prop do not overwrite what
  // has been typed.
  const [name, setName] = useState(given.username ?? '');
  // Starts true even when the user has no name yet, which is why the button handler also checks
  // the text itself.
  const [enabled, setEnabled] = useState(true);
  // One save at a time: a second tap while one is under way would send the name twice.
  const saving = useRef(false);

  const checkInput = (text: string) => {
    setName(text);
    // Only the empty string counts as missing: a single space is accepted and saved as it is.
    setEnabled(text !== '');
  };

  const save = async (text: string) => {
    if (saving.current) return;
    saving.current = true;
    try {
      await saveUser({ username: text });
    } finally {
      // Lowered even if the save throws, so the button works again for another try.
      saving.current = false;
    }
  };

  const _loginButton = () => {
    if (!enabled || name === '') return showToast('昵称不能为空');
    void save(name);
  };

  return (
    <PlainPage title="修改昵称">
      <View style={[styles.content, { backgroundColor: colors.page }]}>
        <Input
          hint="请输入昵称"
          value={name}
          onChanged={checkInput}
          focusChanged={() => {}}
          testID="nickname-field"
        />
        <Space />
        <AccentButton label="保存" onPress={_loginButton} testID="nickname-save" />
      </View>
    </PlainPage>
  );
}

const styles = StyleSheet.create({ content: { flex: 1, paddingHorizontal: 16, paddingTop: 20 } });
