import type { JournalEntry } from '../widgets/entry_cards';
import type { Navigation } from '../widgets/navigator';

/** The kinds of entry the quick-add sheet starts. */
export type NewEntryKind = JournalEntry['kind'];

/** Opens the editor of the entry's kind with the entry in it. */
export function openEntryEditor(navigation: Navigation, item: JournalEntry): Promise<unknown> {
  void navigation;
  void item;
  return Promise.resolve(undefined);
}

/** Opens the editor of a new entry of the kind, dated on the given day. */
export function openNewEntryEditor(
  navigation: Navigation,
  kind: NewEntryKind,
  day: Date,
): Promise<unknown> {
  void navigation;
  void kind;
  void day;
  return Promise.resolve(undefined);
}
