/*
 * Builds a meal from a type chosen by chip, a free description and the day and time held by the
 * shared editor hook. Pressing save hands the hook a reader, which gives undefined for an unusable
 * description or else a function that stores the finished FoodEntry. Editing follows the same
 * path, with the form filled from the entry and its id and creation time carried over.
 */
import { useId, useState } from 'react';
import { FoodEntry, mealTypes, type MealType } from '../../data/models/food_entry';
import { useControllerReader, useServices, useStrings } from '../../widgets/app_scope';
import { mealTypeLabel, mealTypeLooks } from '../../widgets/entry_cards';
import {
  AutomaticDateTimeNote,
  EditorDateTime,
  EditorScreen,
  openEditor,
  useEntryEditor,
  type EditorOpening,
  type EditorProps,
} from '../../widgets/entry_editor';
import { ChoiceChip, TextAreaField } from '../../widgets/inputs';
import type { Navigation } from '../../widgets/navigator';
import { mealTypeForHour, readDescription } from './entry_forms';
import styles from './entry_screens.module.css';

/**
 * When an entry is given as well, the entry's own type wins over this one.
 */
export interface AddFoodOpening extends EditorOpening<FoodEntry> {
  /** The meal type a new entry starts with; by the hour of the day when absent. */
  readonly mealType?: MealType | undefined;
}

export type AddFoodScreenProps = EditorProps<AddFoodOpening>;

/** Opens the meal editor; settles with true once a meal was stored or removed. */
export function openAddFood(
  navigation: Navigation,
  opening: AddFoodOpening = {},
): Promise<true | undefined> {
  return openEditor(navigation, AddFoodScreen, opening);
}

/** Records what was eaten and as which meal, or edits or deletes a stored meal. */
export function AddFoodScreen({ entry, initialDay, mealType, close }: AddFoodScreenProps) {
  const controller = useControllerReader();
  const { clock } = useServices();
  const l10n = useStrings();
  const editor = useEntryEditor({ editedAt: entry?.occurredAt, initialDay, close });
  // The first type found is taken: the stored meal's, then the one passed in, then one by the
  // hour, so a new meal opened at 10:30 starts as breakfast. The initializer reads the clock on
  // the first render only, so the choice does not jump when the hour changes while the editor is
  // open.
  const [chosenType, setChosenType] = useState<MealType>(
    () => entry?.mealType ?? mealType ?? mealTypeForHour(clock.now().getHours()),
  );
  const [description, setDescription] = useState(entry?.description ?? '');
  const headingId = useId();

  const save = () => {
    editor.save('description_required', () => {
      // Blanks alone count as no description and nothing is stored; "  Soup  " is read as "Soup".
      const text = readDescription(description);
      if (text === undefined) return undefined;
      const record = new FoodEntry({
        id: entry?.id,
        mealType: chosenType,
        description: text,
        occurredAt: editor.occurredAt,
        // A new meal is recorded as of when it was eaten, also when that was earlier.
        createdAt: entry?.createdAt ?? editor.occurredAt,
      });
      return () => controller.entries.saveFood(record);
    });
  };

  // Passed to the editor screen as its header, apart from the fields that are its children.
  const chips = (
    <section className={styles.section} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.sectionHeading}>
        {l10n.t('select_meal_type')}
      </h2>
      <div className={styles.chipRow}>
        {mealTypes.map((type) => (
          <ChoiceChip
            key={type}
            label={mealTypeLabel(l10n, type)}
            icon={mealTypeLooks[type].icon}
            color={mealTypeLooks[type].color}
            bold
            selected={type === chosenType}
            onPress={() => {
              // One type is selected at all times: a press replaces the former choice, and
              // pressing the selected chip leaves it selected.
              setChosenType(type);
            }}
          />
        ))}
      </div>
    </section>
  );

  return (
    <EditorScreen
      editor={editor}
      title={l10n.t(editor.editMode ? 'edit_entry' : 'add_food')}
      saveLabel={l10n.t(editor.editMode ? 'save_changes' : 'save')}
      onSave={save}
      deleteEntry={
        entry === undefined
          ? undefined
          : {
              // Both calls use the entry as it was opened, not the type or description now in the
              // form.
              remove: () => controller.entries.deleteFood(entry),
              restore: () => controller.entries.restore(entry),
            }
      }
      confirmDelete
      header={chips}
    >
      <TextAreaField
        label={l10n.t('description')}
        hint={l10n.t('meal_example')}
        minLines={5}
        maxLines={9}
        value={description}
        onChange={setDescription}
        autoFocus={!editor.editMode}
      />
      <EditorDateTime editor={editor} look="halves" />
      <AutomaticDateTimeNote editor={editor} />
    </EditorScreen>
  );
}
