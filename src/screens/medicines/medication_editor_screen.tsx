/*
 * Edits a draft of a medicine in component state and hands it to the entries controller only on
 * save. The helpers of medication_form take a draft or its times and return the changed values,
 * while this screen holds the state, asks for confirmation and drives the time picker. Saving runs
 * in a fixed order: validate, explain the permission if needed, store, close. One
 * hidden-until-needed picker serves all times, with a ref remembering which of them it is for.
 */
import { useId, useRef, useState } from 'react';
import type { StringKey } from '../../core/localization/app_localizations';
import { everyWeekday, type MedicationItem } from '../../data/models/medication_item';
import { ScreenScaffold } from '../../widgets/app_bar';
import { useControllerReader, useServices, useStrings } from '../../widgets/app_scope';
import { Icon } from '../../widgets/icons';
import { FormError, LineField, TextAreaField } from '../../widgets/inputs';
import { useNavigation, type Navigation } from '../../widgets/navigator';
import { openPlatformPicker, PlatformPicker } from '../../widgets/platform_picker';
import { askToConfirm } from '../../widgets/confirm_dialog';
import { ReminderDeliveryNote } from '../../widgets/reminder_delivery_note';
import { useOfferUndo } from '../../widgets/entry_editor';
import { useIsMounted, useSafeUiAction } from '../../widgets/safe_ui_action';
import { AppCard, DeleteButton, GradientButton, SoftIcon } from '../../widgets/ui_components';
import {
  asksForPermission,
  draftError,
  draftOf,
  longestMedicineText,
  medicationOf,
  pickedTime,
  pickerStart,
  storedTime,
  withoutTime,
  withPickedTime,
  withReminders,
  withWeekdayToggled,
  type MedicationDraft,
} from './medication_form';
import { formatClockTime, weekdayShort } from './medication_labels';
import styles from './medications_screen.module.css';

/** Opens the medicine editor, for a new medicine without an item; true once something changed. */
export function openMedicationEditor(
  navigation: Navigation,
  item?: MedicationItem,
): Promise<true | undefined> {
  // The type argument lets the screen report nothing but true, so a caller can treat any other
  // ending as no change.
  return navigation.push<true>((close) => <MedicationEditorScreen item={item} close={close} />);
}

/**
 * Carries string keys instead of finished text; confirm translates them when the dialog is opened.
 */
interface ConfirmRequest {
  readonly title: StringKey;
  readonly content: StringKey;
  readonly destructive?: boolean;
}

export interface MedicationEditorScreenProps {
  /** The medicine to edit; absent for a new one. */
  readonly item: MedicationItem | undefined;
  readonly close: (result: true) => void;
}

/**
 * A medicine with its dosage, how it is taken, notes, the shopping mark and the intake
 * reminders: days of the week and times of the day. The values stay as they are while reminders
 * are off, and are saved with the medicine.
 */
export function MedicationEditorScreen({ item, close }: MedicationEditorScreenProps) {
  const controller = useControllerReader();
  const { clock, shell } = useServices();
  const l10n = useStrings();
  const navigation = useNavigation();
  const safeUiAction = useSafeUiAction();
  const offerUndo = useOfferUndo();
  const isMounted = useIsMounted();
  // The function form runs draftOf on the first render only. A different item passed to the same
  // mounted editor would therefore not replace the draft, and typed values survive re-renders.
  const [draft, setDraft] = useState<MedicationDraft>(() => draftOf(item));
  const [errorKey, setErrorKey] = useState<StringKey | undefined>(undefined);
  const timeInput = useRef<HTMLInputElement>(null);
  /** The time the open picker replaces, or undefined when it adds one. */
  const pickedIndex = useRef<number | undefined>(undefined);
  // Holds until pickTime sets the real starting time, which it does before each opening.
  const [pickerValue, setPickerValue] = useState('09:00');
  const daysHeading = useId();
  const timesHeading = useId();
  const delivery = controller.reminders.delivery;

  // Merges into the latest draft, so changes to different fields made before the same render do
  // not overwrite each other. The fields that are not named keep their values.
  const change = (changes: Partial<MedicationDraft>) => {
    setDraft((current) => ({ ...current, ...changes }));
  };

  // Turns a request into a translated dialog and passes its answer on. Without the destructive
  // flag the question is shown in the ordinary style, as the permission question is.
  const confirm = ({ title, content, destructive = false }: ConfirmRequest) =>
    askToConfirm(navigation, {
      title: l10n.t(title),
      text: l10n.t(content),
      cancelLabel: l10n.t('cancel'),
      confirmLabel: l10n.t('ok'),
      danger: destructive,
    });

  // With an index the picker changes that time, without one it adds a time. Given 08:00 and 20:00,
  // a tap on the first chip starts at 08:00, whereas adding starts at the last one, 20:00.
  const pickTime = (index?: number) => {
    const start = pickerStart(draft.times, index);
    // Kept in a ref because onPick reads it later and nothing on the screen depends on it, so no
    // render is needed. It has to be set on each opening, also to undefined, or an added time
    // would replace the one tapped before.
    pickedIndex.current = index;
    setPickerValue(storedTime(start));
    const input = timeInput.current;
    if (input === null) return;
    // The state set above reaches the input with the next render, but the picker opens within this
    // call. Writing the value directly makes it open at the right time.
    input.value = storedTime(start);
    openPlatformPicker(timeInput);
  };

  // Each step can end the save and leave the editor open with its draft: a validation error, a
  // declined question, or a store call that throws before close is reached.
  const save = () => {
    void safeUiAction(async () => {
      // Checked before the question about notifications, so nobody is asked about a medicine that
      // could not be saved anyway. The result is a string key, which FormError receives below.
      const invalid = draftError(draft);
      if (invalid !== undefined) {
        setErrorKey(invalid);
        return;
      }
      // Compares the draft with the stored item: the question comes up when reminders are being
      // switched on, for a new medicine or an existing one, and not when they were on already.
      if (asksForPermission(draft, item)) {
        const allowed = await confirm({
          title: 'notification_permission_title',
          content:
            shell === 'android'
              ? 'medicine_notification_permission'
              : 'medicine_notification_permission_browser',
        });
        // Declining stops the whole save, not just the reminders; the user can switch them off and
        // save again. The mount check covers a screen closed while the dialog was open.
        if (!allowed || !isMounted()) return;
      }
      // For an existing medicine the id and creation date come from item. The clock's time becomes
      // the creation date of a new one.
      await controller.entries.saveMedication(medicationOf(draft, item, clock.now()));
      // Comes after the awaited write, so the caller hears true only once the medicine has been
      // stored.
      if (isMounted()) close(true);
    });
  };

  // Takes the item as an argument since the prop may be undefined; the delete button exists only
  // when there is one.
  const remove = (edited: MedicationItem) => {
    void safeUiAction(async () => {
      const confirmed = await confirm({
        title: 'delete',
        content: 'delete_medicine_confirm',
        destructive: true,
      });
      if (!confirmed || !isMounted()) return;
      await controller.entries.deleteMedication(edited);
      // The undo captures the item as it was handed to the editor, not the draft. Restoring brings
      // back the medicine as it was opened, without edits typed before the delete. It is offered
      // before closing and needs nothing from this screen's state afterwards.
      offerUndo('medicine_deleted', () => controller.entries.restore(edited));
      if (isMounted()) close(true);
    });
  };

  // Decides whether days and times are drawn at all. Hiding them does not clear them, since they
  // stay in the draft.
  const remindersOn = draft.reminderEnabled;
  return (
    <ScreenScaffold title={l10n.t(item === undefined ? 'add_medicine' : 'edit_medicine')}>
      <div className={styles.editor}>
        <AppCard>
          <div className={styles.fields}>
            <LineField
              label={l10n.t('medicine_name')}
              icon="medication"
              autoCapitalize="sentences"
              maxLength={longestMedicineText}
              value={draft.name}
              onChange={(name) => {
                change({ name });
              }}
            />
            <LineField
              label={l10n.t('dosage')}
              hint={l10n.t('dosage_hint')}
              maxLength={longestMedicineText}
              value={draft.dosage}
              onChange={(dosage) => {
                change({ dosage });
              }}
            />
            <LineField
              label={l10n.t('medicine_schedule')}
              hint={l10n.t('schedule_hint')}
              maxLength={longestMedicineText}
              value={draft.schedule}
              onChange={(schedule) => {
                change({ schedule });
              }}
            />
            <TextAreaField
              label={l10n.t('notes_optional')}
              hint=""
              minLines={2}
              maxLines={4}
              maxLength={longestMedicineText}
              value={draft.notes}
              onChange={(notes) => {
                change({ notes });
              }}
            />
            <SwitchRow
              title={l10n.t('need_to_buy')}
              subtitle={l10n.t('shopping_list_hint')}
              checked={draft.needToBuy}
              onChange={(needToBuy) => {
                change({ needToBuy });
              }}
            />
          </div>
        </AppCard>

        <AppCard className={remindersOn ? styles.remindersOn : undefined}>
          <div className={styles.fields}>
            <SwitchRow
              title={l10n.t('medicine_reminders')}
              subtitle={l10n.t('medicine_reminder_hint')}
              checked={remindersOn}
              badge
              heavy
              // A browser that cannot show reminders gets no switch that would promise them.
              disabled={delivery === 'unavailable' && !remindersOn}
              onChange={(enabled) => {
                // Goes through withReminders instead of setting the flag alone, because switching
                // on with no day selected also brings all seven days back.
                setDraft((current) => withReminders(current, enabled));
              }}
            />
            <ReminderDeliveryNote />
            {remindersOn && (
              <>
                <h2 id={daysHeading} className={styles.heading}>
                  {l10n.t('reminder_days')}
                </h2>
                <div className={styles.days} role="group" aria-labelledby={daysHeading}>
                  {everyWeekday.map((weekday) => (
                    <button
                      key={weekday}
                      type="button"
                      className={styles.dayChip}
                      aria-pressed={draft.weekdays.includes(weekday)}
                      onClick={() => {
                        // The last selected day can be switched off too. With reminders on,
                        // draftError then refuses the save.
                        setDraft((current) => withWeekdayToggled(current, weekday));
                      }}
                    >
                      {weekdayShort(weekday, l10n)}
                    </button>
                  ))}
                </div>
                <h2 id={timesHeading} className={styles.heading}>
                  {l10n.t('reminder_times')}
                </h2>
                <div className={styles.chips} role="group" aria-labelledby={timesHeading}>
                  {draft.times.map((time, index) => {
                    // Formatted for the interface language and used twice: on the chip and in the
                    // name of its remove button, so a screen reader says which time would go. The
                    // chip's key is the stored form instead, which does not change with the
                    // language and is unique because equal times are merged.
                    const text = formatClockTime(time.hour, time.minute, l10n.languageCode);
                    return (
                      <span key={storedTime(time)} className={styles.timeChip}>
                        <button
                          type="button"
                          className={styles.timeChipButton}
                          onClick={() => {
                            // The index is a position in the list as drawn, and the picker keeps
                            // it until a value arrives.
                            pickTime(index);
                          }}
                        >
                          <Icon name="schedule" size={18} />
                          <span>{text}</span>
                        </button>
                        {draft.times.length > 1 && (
                          <button
                            type="button"
                            className={styles.timeChipRemove}
                            aria-label={`${l10n.t('delete')} ${text}`}
                            onClick={() => {
                              // The button is drawn only beside other times, and withoutTime keeps
                              // a single time as well, so reminders are not left without one.
                              change({ times: withoutTime(draft.times, index) });
                            }}
                          >
                            <Icon name="close" size={16} />
                          </button>
                        )}
                      </span>
                    );
                  })}
                  <button
                    type="button"
                    className={styles.addTimeChip}
                    onClick={() => {
                      // Called without an index, which marks the picked value as an additional
                      // time.
                      pickTime();
                    }}
                  >
                    <Icon name="alarmAdd" size={18} />
                    <span>{l10n.t('add_time')}</span>
                  </button>
                </div>
                <p className={styles.small}>{l10n.t('medicine_notification_privacy')}</p>
              </>
            )}
          </div>
        </AppCard>

        <FormError errorKey={errorKey} />
        <GradientButton label={l10n.t('save')} icon="check" onPress={save} />
        {item !== undefined && (
          <DeleteButton
            label={l10n.t('delete')}
            onPress={() => {
              remove(item);
            }}
          />
        )}
        <PlatformPicker
          input={timeInput}
          type="time"
          value={pickerValue}
          onPick={(value) => {
            // A value that yields no time still updates the picker's own value, but the draft's
            // times stay as they are.
            const picked = pickedTime(value);
            setPickerValue(value);
            if (picked === undefined) return;
            // Read before setDraft because React may run the updater later, when the ref could
            // already belong to another opening. Example: with 09:00 and 21:00, index 1 and a
            // picked 07:30, the list becomes 07:30, 09:00; with no index it would become 07:30,
            // 09:00, 21:00.
            const index = pickedIndex.current;
            setDraft((current) => ({
              ...current,
              times: withPickedTime(current.times, picked, index),
            }));
          }}
        />
      </div>
    </ScreenScaffold>
  );
}

interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** The reminders' alarm badge before the title. */
  readonly badge?: boolean;
  /**
   * Gives the title its heavier style, used here for the row that heads the reminder card.
   */
  readonly heavy?: boolean;
  readonly disabled?: boolean;
}

/** A title with its subtitle and a switch; the whole row toggles it. */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  badge = false,
  heavy = false,
  disabled = false,
}: SwitchRowProps) {
  // Links the subtitle to the switch as its description. Several rows are on the screen together,
  // so each needs an id of its own.
  const subtitleId = useId();
  return (
    <button
      type="button"
      role="switch"
      className={styles.switchRow}
      aria-checked={checked}
      aria-describedby={subtitleId}
      disabled={disabled}
      onClick={() => {
        // The row keeps no state: it reports the opposite of the value it was given, and the
        // switch moves once the parent passes the new one back.
        onChange(!checked);
      }}
    >
      {badge && <SoftIcon icon="alarm" size={46} />}
      <span className={styles.switchText}>
        <span className={heavy ? styles.switchTitleHeavy : styles.switchTitle}>{title}</span>
        <span id={subtitleId} className={styles.switchSubtitle}>
          {subtitle}
        </span>
      </span>
      <span className={styles.switchTrack} aria-hidden="true">
        <span className={styles.switchThumb} />
      </span>
    </button>
  );
}
