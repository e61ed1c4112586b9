/*
 * Shows the form for a blood-pressure reading, both for a new one and for editing a stored one.
 * The fields are held as text and read only on saving, when `readPressure` turns them into numbers
 * or refuses them. The shared entry editor supplies the date and time, the saving and the closing,
 * while this screen adds its own fields and the calls that store, delete or bring back a reading.
 */
import { notDigits } from '../../widgets/inputs_filter';
import { useId, useState } from 'react';
import {
  BloodPressureEntry,
  splitWellbeing,
  wellbeingCodes,
} from '../../data/models/blood_pressure_entry';
import { useControllerReader, useStrings } from '../../widgets/app_scope';
import {
  EditorDateTime,
  EditorScreen,
  openEditor,
  useEntryEditor,
  type EditorOpening,
  type EditorProps,
} from '../../widgets/entry_editor';
import { ChoiceChip, LineField, NumberField, TextAreaField } from '../../widgets/inputs';
import type { Navigation } from '../../widgets/navigator';
import { readPressure, toggleWellbeing } from './entry_forms';
import styles from './entry_screens.module.css';

export type AddBloodPressureScreenProps = EditorProps<EditorOpening<BloodPressureEntry>>;

/** Opens the blood-pressure editor; settles with true once a reading was stored or removed. */
export function openAddBloodPressure(
  navigation: Navigation,
  opening: EditorOpening<BloodPressureEntry> = {},
): Promise<true | undefined> {
  // Without an `opening` the editor starts on a new reading; one with an `entry` edits that entry.
  return openEditor(navigation, AddBloodPressureScreen, opening);
}

/**
 * Where the pulse field starts for a new reading, and for an edited one that has no pulse.
 */
const usualPulse = 70;

/** A pressure reading with the pulse and how the user felt while measuring. */
export function AddBloodPressureScreen({ entry, initialDay, close }: AddBloodPressureScreenProps) {
  const controller = useControllerReader();
  const l10n = useStrings();
  // With no entry `editedAt` is undefined, and the editor has only `initialDay` to go by.
  const editor = useEntryEditor({ editedAt: entry?.occurredAt, initialDay, close });
  // Kept as text, so a field can be empty or half typed. The entry sets only the first value;
  // later renders keep what the user typed.
  const [systolic, setSystolic] = useState(String(entry?.systolic ?? 120));
  const [diastolic, setDiastolic] = useState(String(entry?.diastolic ?? 80));
  // An edited reading without a pulse offers the usual one; clearing the field keeps none.
  const [pulse, setPulse] = useState(String(entry?.pulse ?? usualPulse));
  const [comment, setComment] = useState(entry?.comment ?? '');
  // Given as a function, so the stored text is split on the first render only.
  const [wellbeing, setWellbeing] = useState<readonly string[]>(() =>
    splitWellbeing(entry?.wellbeing ?? ''),
  );
  const headingId = useId();

  const save = () => {
    // Works in two steps: the callback checks the fields and builds the record, and only the
    // function it returns writes to the journal. Returning undefined means the values can't be
    // saved, for which 'invalid_pressure' is the message.
    editor.save('invalid_pressure', () => {
      const reading = readPressure(systolic, diastolic, pulse);
      if (reading === undefined) return undefined;
      // An edit carries over the old entry's id, so the record stands for the same reading; a new
      // one passes undefined. The chosen codes become one text, "a,b" for codes a and b, which
      // `splitWellbeing` takes apart when the reading is opened again.
      const record = new BloodPressureEntry({
        id: entry?.id,
        systolic: reading.systolic,
        diastolic: reading.diastolic,
        pulse: reading.pulse,
        occurredAt: editor.occurredAt,
        comment: comment.trim(),
        wellbeing: wellbeing.join(','),
      });
      // The record is complete by now, so typing after this point doesn't alter what is stored.
      return () => controller.entries.saveBloodPressure(record);
    });
  };

  return (
    <EditorScreen
      editor={editor}
      title={l10n.t(editor.editMode ? 'edit_pressure' : 'add_pressure')}
      saveLabel={l10n.t('save')}
      onSave={save}
      deleteEntry={
        entry === undefined
          ? undefined
          : {
              // Offered only for a stored reading. Both calls get the entry as it was opened, so
              // bringing it back returns the stored values and not unsaved changes in the fields.
              remove: () => controller.entries.deleteBloodPressure(entry),
              restore: () => controller.entries.restore(entry),
            }
      }
    >
      <div className={styles.pressureRow}>
        <NumberField label={l10n.t('systolic_short')} value={systolic} onChange={setSystolic} />
        <span className={styles.pressureSlash} aria-hidden="true">
          /
        </span>
        <NumberField label={l10n.t('diastolic_short')} value={diastolic} onChange={setDiastolic} />
      </div>
      <h2 id={headingId} className={styles.sectionHeading}>
        {l10n.t('wellbeing')}
      </h2>
      <div className={styles.chipRow} role="group" aria-labelledby={headingId}>
        {wellbeingCodes.map((code) => {
          // Fixed at render, so a tap asks for the opposite of what the chip showed.
          const selected = wellbeing.includes(code);
          return (
            <ChoiceChip
              key={code}
              label={l10n.wellbeing(code)}
              selected={selected}
              onPress={() => {
                // Starts from the latest list and not the rendered one, so quick taps on two chips
                // both count.
                setWellbeing((current) => toggleWellbeing(current, code, !selected));
              }}
            />
          );
        })}
      </div>
      <LineField
        label={l10n.t('pulse')}
        icon="favorite"
        inputMode="numeric"
        refused={notDigits}
        value={pulse}
        onChange={setPulse}
      />
      <TextAreaField
        label={l10n.t('comment_optional')}
        hint={l10n.t('pressure_comment_hint')}
        icon="notes"
        minLines={2}
        maxLines={4}
        value={comment}
        onChange={setComment}
      />
      <EditorDateTime editor={editor} />
    </EditorScreen>
  );
}
