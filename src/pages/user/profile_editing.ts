import { useCallback, useEffect, useRef, useState } from 'react';

import { UserReq } from '../../http/dao';
import { type User } from '../../model/user';
import { pickFromGallery } from '../../platform/image-picker';
import { showToast } from '../../platform/toast';
import { getLoginUser } from '../../provider/user_provider';
import { log } from '../../utils/log';

/** The properties one save changes; every other one is sent as the empty text. */
export type ProfileChange = {
  coverImageId?: string;
  dateBirth?: string;
  gender?: string;
  place?: string;
  username?: string;
};

/**
 * Saves one change and reads the record back: the record read back, the old `user` when the
 * re-read failed, or none when the service refused the save (its message has been shown).
 */
export async function saveProfile(user: User, change: ProfileChange): Promise<User | undefined> {
  const saved = await UserReq.saveUser(
    change.coverImageId ?? '',
    change.dateBirth ?? '',
    change.gender ?? '',
    change.place ?? '',
    change.username ?? '',
  );
  if (!saved) return undefined;
  const read = await UserReq.getUserInfor(user.userId ?? getLoginUser()?.userId ?? '');
  showToast('修改成功');
  return read ?? user;
}

/** The file name of a picture: what follows the last "/" of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A screen's own copy of the profile record, replaced by the record read back after each of its
 * saves. Saves run to their end even when the screen has gone; only a mounted screen redraws.
 */
export function useProfile(initial: User) {
  const [user, setUser] = useState(initial);
  const current = useRef(initial);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const adopt = useCallback((next: User) => {
    current.current = next;
    if (mounted.current) setUser(next);
  }, []);

  const saveUser = useCallback(
    async (change: ProfileChange): Promise<User | undefined> => {
      const read = await saveProfile(current.current, change);
      if (read) adopt(read);
      return read;
    },
    [adopt],
  );

  return { user, saveUser, adopt };
}

/**
 * The avatar upload: pick one picture from the gallery, upload it in the field "file" under its
 * file name, then save the uploaded image's id as `coverImageId`. One upload at a time.
 */
export function useAvatarUpload(saveUser: (change: ProfileChange) => Promise<unknown>) {
  const busy = useRef(false);
  return useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      let picture;
      try {
        picture = await pickFromGallery();
      } catch (e) {
        log('image picker failed: ', String(e));
        showToast('无法打开相册');
        return;
      }
      if (!picture) return;
      const form = new FormData();
      picture.appendTo(form, 'file', fileNameOf(picture.path));
      const result = await UserReq.uploadFile(form);
      const id = result?.id;
      if (typeof id !== 'string' && typeof id !== 'number') return;
      await saveUser({ coverImageId: String(id) });
    } finally {
      busy.current = false;
    }
  }, [saveUser]);
}
