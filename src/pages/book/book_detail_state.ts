import { useCallback, useEffect, useRef, useState } from 'react';

import { BookReq, UserReq } from '../../http/dao';
import { type Book } from '../../model';
import { ResourceType } from '../../model/resource';
import { showToast } from '../../platform/toast';
import { getLoginUser } from '../../provider/user_provider';

/**
 * The book on show (none until the first load answers, and none again after a failed one), and
 * its favourite toggle, which reloads the book after a success.
 */
export function useBookDetail(resourceId: string) {
  const [book, setBook] = useState<Book>();
  const [loading, setLoading] = useState(true);
  // Only the latest load counts, and none once the screen has gone.
  const latest = useRef(0);
  useEffect(() => () => void (latest.current = -1), []);
  // One toggle at a time: a second tap before the reload would send the same change again.
  const toggling = useRef(false);

  const loadData = useCallback(async () => {
    const ticket = ++latest.current;
    const answer = await BookReq.getBookDetail(resourceId);
    if (ticket !== latest.current) return;
    setBook(answer);
    setLoading(false);
  }, [resourceId]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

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
    loading,
    loadData,
    bookFav: () => toggle(true),
    bookUnFav: () => toggle(false),
  };
}
