import { useRef } from 'react';

import { useDetailRecord } from '../../components/common/detail_record';
import { BookReq, UserReq } from '../../http/dao';
import { type Book } from '../../model';
import { ResourceType } from '../../model/resource';
import { showToast } from '../../platform/toast';
import { getLoginUser } from '../../provider/user_provider';

/**
 * The book on show (through the detail screens' one loader) and its favourite toggle, which
 * reloads the book after a success.
 */
export function useBookDetail(resourceId: string) {
  const {
    record: book,
    firstLoad,
    failure,
    retry,
    loadData,
  } = useDetailRecord<Book>(resourceId, BookReq.getBookDetail);
  // One toggle at a time: a second tap before the reload would send the same change again.
  const toggling = useRef(false);

  const toggle = async (fav: boolean) => {
    if (!getLoginUser()) return showToast('请登录');
    if (!book || toggling.current) return;
    toggling.current = true;
    try {
      const id = book.bookId ?? resourceId;
      const done = fav
        ? await UserReq.favResource(id, ResourceType.book)
        : await UserReq.unfavResource(id, ResourceType.book);
      if (!done) return;
      showToast(fav ? '收藏成功' : '取消收藏成功');
      await loadData();
    } finally {
      toggling.current = false;
    }
  };

  return {
    book,
    firstLoad,
    failure,
    retry,
    loadData,
    bookFav: () => toggle(true),
    bookUnFav: () => toggle(false),
  };
}
