import type { JournalEntry } from '../../widgets/entry_cards';
import type { Navigation } from '../../widgets/navigator';
import { openAddBloodPressure } from './add_blood_pressure_screen';
import { openAddDiary } from './add_diary_screen';
import { openAddFood } from './add_food_screen';
import { openAddSmoking } from './add_smoking_screen';
import { openAddWeight } from './add_weight_screen';
import { openMealType } from './meal_type_screen';

/** The kinds of entry the quick-add sheet starts. */
export type NewEntryKind = JournalEntry['kind'];

/**
 * Opens the editor of the entry's kind with the entry in it. The lists follow the controller,
 * so nothing waits for the editor's result.
 */
export async function openEntryEditor(navigation: Navigation, item: JournalEntry): Promise<void> {
  switch (item.kind) {
    case 'weight':
      await openAddWeight(navigation, { entry: item.entry });
      return;
    case 'food':
      await openAddFood(navigation, { entry: item.entry });
      return;
    case 'bloodPressure':
      await openAddBloodPressure(navigation, { entry: item.entry });
      return;
    case 'smoking':
      await openAddSmoking(navigation, { entry: item.entry });
      return;
    case 'diary':
      await openAddDiary(navigation, { entry: item.entry });
      return;
  }
}

/** Opens the editor of a new entry of the kind for the day; a meal first asks for its type. */
export async function openNewEntryEditor(
  navigation: Navigation,
  kind: NewEntryKind,
  day: Date,
): Promise<void> {
  const opening = { initialDay: day };
  switch (kind) {
    case 'weight':
      await openAddWeight(navigation, opening);
      return;
    case 'food':
      await openMealType(navigation, opening);
      return;
    case 'bloodPressure':
      await openAddBloodPressure(navigation, opening);
      return;
    case 'smoking':
      await openAddSmoking(navigation, opening);
      return;
    case 'diary':
      await openAddDiary(navigation, opening);
      return;
  }
}
