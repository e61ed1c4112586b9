/*
 * Takes a body weight as text, with an optional comment, and turns it into a WeightEntry on save.
 * The shared editor hook holds the date and time and runs the reader given to its save: undefined
 * means the weight is unusable, a function performs the write. A new entry starts from the latest
 * known weight, an edited one from its own values and id.
 */
import { useState } from 'react';
import { WeightEntry } from '../../data/models/weight_entry';
import { useControllerReader, useStrings } from '../../widgets/app_scope';
import {
  AutomaticDateTimeNote,
  EditorDateTime,
  EditorScreen,
  openEditor,
  useEntryEditor,
  type EditorOpening,
  type EditorProps,
} from '../../widgets/entry_editor';
import { TextAreaField, WeightField } from '../../widgets/inputs';
import type { Navigation } from '../../widgets/navigator';
import { readWeight, weightPrefill } from './entry_forms';

export type AddWeightScreenProps = EditorProps<EditorOpening<WeightEntry>>;

/** Opens the weight editor; settles with true once a weight was stored or removed. */
export function openAddWeight(
  navigation: Navigation,
  opening: EditorOpening<WeightEntry> = {},
): Promise<true | undefined> {
  return openEditor(navigation, AddWeightScreen, opening);
}

/** Logs a new weight, or edits or deletes a stored one. */
export function AddWeightScreen({ entry, initialDay, close }: AddWeightScreenProps) {
  const controller = useControllerReader();
  const l10n = useStrings();
  const editor = useEntryEditor({ editedAt: entry?.occurredAt, initialDay, close });
  // Falls back from the entry's weight to the current one, and to "80.0" when there is neither.
  // The text has one decimal, so 72.46 appears as "72.5", and save reads this text and not the
  // original number.
  const [weightText, setWeightText] = useState(() =>
    weightPrefill(entry?.weight ?? controller.entries.currentWeight),
  );
  const [comment, setComment] = useState(entry?.comment ?? '');

  const save = () => {
    editor.save('invalid_weight', () => {
      // A comma or a dot may mark the decimals, and 20 to 500 is accepted with both ends included.
      const weight = readWeight(weightText);
      if (weight === undefined) return undefined;
      // The comment is optional, so an empty one after trimming does not stop the save.
      const record = new WeightEntry({
        id: entry?.id,
        weight,
        occurredAt: editor.occurredAt,
        comment: comment.trim(),
      });
      return () => controller.entries.saveWeight(record);
    });
  };

  return (
    <EditorScreen
      editor={editor}
      title={l10n.t(editor.editMode ? 'edit_entry' : 'add_weight')}
      saveLabel={l10n.t(editor.editMode ? 'save_changes' : 'save')}
      onSave={save}
      deleteEntry={
        entry === undefined
          ? undefined
          : {
              // Both calls take the entry as opened, without unsaved edits.
              remove: () => controller.entries.deleteWeight(entry),
              restore: () => controller.entries.restore(entry),
            }
      }
      confirmDelete
    >
      <WeightField
        large
        label={l10n.t('current_weight')}
        value={weightText}
        onChange={setWeightText}
        autoFocus={!editor.editMode}
      />
      <TextAreaField
        label={l10n.t('comment_optional')}
        hint={l10n.t('late_dinner_example')}
        icon="notes"
        minLines={2}
        maxLines={4}
        value={comment}
        onChange={setComment}
      />
      <EditorDateTime editor={editor} look="pair" />
      <AutomaticDateTimeNote editor={editor} />
    </EditorScreen>
  );
}
