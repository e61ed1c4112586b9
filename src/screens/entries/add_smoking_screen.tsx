/*
 * Edits a cigarette entry whose count and pack values are kept as text while the user types. Those
 * texts are read in two ways: leniently on each render, to show a summary and an estimated cost,
 * and strictly on save, where one unusable value stops the entry. For a new entry the pack values
 * can be changed on the pack settings screen, and they are copied back into the form after that
 * screen reports a save.
 */
import { withUnit } from '../../core/utils/unit_text';
import { acceptedInput, notDigits } from '../../widgets/inputs_filter';
import { useState } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { SmokingEntry } from '../../data/models/smoking_entry';
import { useControllerReader, useStrings } from '../../widgets/app_scope';
import {
  EditorDateTime,
  EditorScreen,
  openEditor,
  useEntryEditor,
  type EditorOpening,
  type EditorProps,
} from '../../widgets/entry_editor';
import { TextAreaField } from '../../widgets/inputs';
import { Icon } from '../../widgets/icons';
import { useNavigation, type Navigation } from '../../widgets/navigator';
import { useIsMounted } from '../../widgets/safe_ui_action';
import { SoftIcon } from '../../widgets/ui_components';
import {
  estimatedCostText,
  packPriceText,
  priceText,
  readSmoking,
  smokingDisplay,
  stepCount,
} from './entry_forms';
import { openPackSettings, PackSettingsSummary } from '../settings/pack_settings_screen';
import styles from './entry_screens.module.css';

export type AddSmokingScreenProps = EditorProps<EditorOpening<SmokingEntry>>;

/** Opens the cigarettes editor; settles with true once an entry was stored or removed. */
export function openAddSmoking(
  navigation: Navigation,
  opening: EditorOpening<SmokingEntry> = {},
): Promise<true | undefined> {
  return openEditor(navigation, AddSmokingScreen, opening);
}

/**
 * Read once from the light palette when the module loads, so the cost icon keeps this colour
 * whichever theme is active.
 */
const brandGreen = AppTheme.light.colors.brandGreen;

/**
 * Cigarettes smoked, with the pack values copied into the entry: a new entry takes the current
 * pack settings, an edited one keeps the values it was made with.
 */
export function AddSmokingScreen({ entry, initialDay, close }: AddSmokingScreenProps) {
  const controller = useControllerReader();
  const navigation = useNavigation();
  const l10n = useStrings();
  const isMounted = useIsMounted();
  const editor = useEntryEditor({ editedAt: entry?.occurredAt, initialDay, close });
  // A snapshot from the first render that serves only to fill the fields. Later changes of the
  // settings reach the form through editPackSettings alone.
  const [defaults] = useState(() => controller.settings.current);
  // Held as text, so the field may be empty while the user types; the number is checked on save.
  const [count, setCount] = useState(String(entry?.cigaretteCount ?? 1));
  // A price of 0 or less becomes an empty text, while 189.5 becomes "189.50". Without a configured
  // price the field therefore starts empty, and save refuses the entry until pack settings have
  // been saved.
  const [price, setPrice] = useState(() =>
    packPriceText(entry?.packPrice ?? defaults?.defaultPackPrice ?? 0),
  );
  const [packSize, setPackSize] = useState(() =>
    String(entry?.cigarettesPerPack ?? defaults?.defaultCigarettesPerPack ?? 20),
  );
  const [currency, setCurrency] = useState(
    () => entry?.currencySymbol ?? defaults?.currencySymbol ?? '₽',
  );
  const [comment, setComment] = useState(entry?.comment ?? '');
  // For display only: an unreadable count or price shows as 0 and an unreadable pack size as 20,
  // so the cost can be worked out at every keystroke.
  const shown = smokingDisplay(count, price, packSize, currency);

  const changeCount = (step: number) => {
    // The updater form works from the latest text, so two quick presses of plus on "1" give "3".
    // The result stays between 1 and 100.
    setCount((current) => stepCount(current, step));
  };

  const editPackSettings = async () => {
    const saved = await openPackSettings(navigation);
    // Leaving the settings screen without saving keeps the form as it was. The mounted check
    // covers an editor that was closed during the wait.
    if (saved !== true || !isMounted()) return;
    // Read again after the wait, because the snapshot in defaults still holds the values from
    // before the save.
    const settings = controller.settings.current;
    if (settings === undefined) return;
    // The price is written even when it is 0, unlike the first prefill.
    setPrice(priceText(settings.defaultPackPrice));
    setPackSize(String(settings.defaultCigarettesPerPack));
    setCurrency(settings.currencySymbol);
  };

  const save = () => {
    editor.save('invalid_smoking_entry', () => {
      // The raw texts are read here, not the shown values: there an empty price has already become
      // 0, which is a valid price and would let an unconfigured pack through.
      const values = readSmoking(count, price, packSize, currency);
      if (values === undefined) return undefined;
      const record = new SmokingEntry({
        id: entry?.id,
        cigaretteCount: values.count,
        packPrice: values.price,
        cigarettesPerPack: values.packSize,
        currencySymbol: values.currency,
        occurredAt: editor.occurredAt,
        comment: comment.trim(),
      });
      return () => controller.entries.saveSmoking(record);
    });
  };

  return (
    <EditorScreen
      editor={editor}
      title={l10n.t('smoking_entry')}
      saveLabel={l10n.t('save')}
      onSave={save}
      deleteEntry={
        entry === undefined
          ? undefined
          : {
              // The entry is deleted and restored with its stored pack values, whatever the form
              // shows.
              remove: () => controller.entries.deleteSmoking(entry),
              restore: () => controller.entries.restore(entry),
            }
      }
    >
      <h2 className={styles.sectionHeading}>{l10n.t('cigarettes_count')}</h2>
      <div className={styles.stepper}>
        <button
          type="button"
          className={styles.stepMinus}
          aria-label={l10n.t('fewer_cigarettes')}
          onClick={() => {
            changeCount(-1);
          }}
        >
          <Icon name="remove" />
        </button>
        <input
          className={styles.stepCount}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-label={l10n.t('cigarettes_count')}
          value={count}
          onChange={(event) => {
            // Input that would have to be altered to fit is refused as a whole: pasting "2.5" over
            // "1" leaves "1" and does not turn into "25".
            const text = acceptedInput(event.target.value, notDigits);
            if (text !== undefined) setCount(text);
          }}
        />
        <button
          type="button"
          className={styles.stepPlus}
          aria-label={l10n.t('more_cigarettes')}
          onClick={() => {
            changeCount(1);
          }}
        >
          <Icon name="add" />
        </button>
      </div>
      <PackSettingsSummary
        price={shown.price}
        packSize={shown.packSize}
        currency={shown.currency}
        historical={editor.editMode}
        onTap={
          editor.editMode
            ? undefined
            : () => {
                // Reached for new entries only. While editing there is no tap handler, so the
                // stored pack values cannot be swapped for the current defaults.
                void editPackSettings();
              }
        }
      />
      <div className={styles.costBox}>
        <SoftIcon icon="payments" color={brandGreen} size={40} />
        <span className={styles.costText}>
          <span className={styles.costLabel}>{l10n.t('estimated_cost')}</span>
          <output className={styles.costValue}>
            {withUnit(estimatedCostText(shown.count, shown.price, shown.packSize), shown.currency)}
          </output>
        </span>
      </div>
      <TextAreaField
        label={l10n.t('comment_optional')}
        hint={l10n.t('smoking_comment_hint')}
        minLines={2}
        maxLines={3}
        value={comment}
        onChange={setComment}
      />
      <EditorDateTime editor={editor} />
    </EditorScreen>
  );
}
