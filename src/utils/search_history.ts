import { stored } from '../platform/storage';
import { ChangeNotifier } from './change_notifier';
import { storedList } from './stored_list';

/** Searches kept, newest first. */
export const HISTORY_SIZE = 10;

/**
 * The reader's last searches, kept in the device store: a search moves its text to the front,
 * blank texts are not kept, and each can be removed or all cleared.
 */
export class SearchHistory extends ChangeNotifier {
  // A damaged value is dropped rather than stopping the search field.
  private readonly kept = storedList(
    stored.searchHistory,
    (v): v is string => typeof v === 'string' && v.trim() !== '',
  );

  list(): string[] {
    return this.kept.read().slice(0, HISTORY_SIZE);
  }

  add(term: string): Promise<void> {
    const text = term.trim();
    if (text === '') return Promise.resolve();
    return this.write([text, ...this.list().filter((t) => t !== text)].slice(0, HISTORY_SIZE));
  }

  remove(term: string): Promise<void> {
    return this.write(this.list().filter((t) => t !== term));
  }

  clear(): Promise<void> {
    const done = stored.searchHistory.remove();
    this.notifyListeners();
    return done;
  }

  private write(terms: string[]): Promise<void> {
    const done = this.kept.write(terms);
    this.notifyListeners();
    return done;
  }
}

export const searchHistory = new SearchHistory();
