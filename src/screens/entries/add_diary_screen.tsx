/*
 * Collects the text and mood of a diary note in local state and builds a DiaryEntry from them only
 * when save is pressed. The shared editor hook supplies the day and time, and its save takes a
 * reader that returns either undefined, for a note that cannot be stored, or a function that
 * performs the write. When an entry is passed in, the same form starts from its values, carries
 * its id into the new record and offers deletion.
 */
import { useId, useState } from 'react';
import { DiaryEntry, highestMood, lowestMood } from '../../data/models/diary_entry';
import { useControllerReader, useStrings } from '../../widgets/app_scope';
import { moodFace } from '../../widgets/entry_card_text';
import {
  EditorDateTime,
  EditorScreen,
  openEditor,
  useEntryEditor,
  type EditorOpening,
  type EditorProps,
} from '../../widgets/entry_editor';
import { TextAreaField } from '../../widgets/inputs';
import type { Navigation } from '../../widgets/navigator';
import { readDiaryText } from './entry_forms';
import styles from './entry_screens.module.css';

export type AddDiaryScreenProps = EditorProps<EditorOpening<DiaryEntry>>;

/** Opens the diary editor; settles with true once a note was stored or removed. */
export function openAddDiary(
  navigation: Navigation,
  opening: EditorOpening<DiaryEntry> = {},
): Promise<true | undefined> {
  return openEditor(navigation, AddDiaryScreen, opening);
}

/**
 * Both ends are included, hence the + 1: bounds of 1 and 5 give a length of 5 and the values 1, 2,
 * 3, 4, 5.
 */
const moods = Array.from(
  { length: highestMood - lowestMood + 1 },
  (_, index) => lowestMood + index,
);
/**
 * Preselected for a new note, so a mood is always set and save has to check only the text.
 */
const neutralMood = 3;

/** A note about the day with a mood from 1 to 5. */
export function AddDiaryScreen({ entry, initialDay, close }: AddDiaryScreenProps) {
  const controller = useControllerReader();
  const l10n = useStrings();
  const editor = useEntryEditor({
    editedAt: entry?.occurredAt,
    initialDay,
    close,
    keepErrorWhileSaving: true,
  });
  const [text, setText] = useState(entry?.text ?? '');
  const [mood, setMood] = useState(entry?.mood ?? neutralMood);
  const headingId = useId();

  const save = () => {
    editor.save('diary_required', () => {
      const note = readDiaryText(text);
      if (note === undefined) return undefined;
      // The id is undefined for a new note. The record takes the values of the render in which
      // save was pressed, so typing while the write runs does not alter it.
      const record = new DiaryEntry({
        id: entry?.id,
        text: note,
        mood,
        occurredAt: editor.occurredAt,
      });
      return () => controller.entries.saveDiaryEntry(record);
    });
  };

  return (
    <EditorScreen
      editor={editor}
      title={l10n.t('diary_note')}
      saveLabel={l10n.t('save')}
      onSave={save}
      // A note goes at once, without a question, and even while a save runs.
      deleteEntry={
        entry === undefined
          ? undefined
          : {
              // Delete and restore both get the entry as it was opened; unsaved changes in the
              // form play no part.
              remove: () => controller.entries.deleteDiaryEntry(entry),
              restore: () => controller.entries.restore(entry),
            }
      }
      deleteWhileBusy
    >
      <h2 id={headingId} className={styles.sectionHeading}>
        {l10n.t('how_are_you')}
      </h2>
      <div className={styles.moodRow} role="group" aria-labelledby={headingId}>
        {moods.map((value) => (
          <button
            key={value}
            type="button"
            className={styles.moodButton}
            aria-pressed={value === mood}
            onClick={() => {
              setMood(value);
            }}
          >
            {moodFace(value)}
          </button>
        ))}
      </div>
      <TextAreaField
        label={l10n.t('diary_text')}
        hint={l10n.t('diary_hint')}
        minLines={7}
        maxLines={14}
        value={text}
        onChange={setText}
        autoFocus={!editor.editMode}
      />
      <EditorDateTime editor={editor} />
    </EditorScreen>
  );
}
