/*
 * Edits the default pack price, pack size and currency, and also supplies the summary row that
 * displays such values elsewhere. The screen copies the current settings into three text states,
 * and typing changes just those texts. Saving reads the three texts together into values and
 * passes them to the settings controller through the shared form helper, which also provides the
 * busy flag and the error key shown above the button. The summary row is independent of the
 * screen: it works purely from its props.
 */
import { withUnit } from '../../core/utils/unit_text';
import { notDigits, notWeightCharacters } from '../../widgets/inputs_filter';
import { useState } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { ScreenColumn, ScreenScaffold } from '../../widgets/app_bar';
import { useControllerReader, useStrings } from '../../widgets/app_scope';
import { useFormSave, type CloseWithResult } from '../../widgets/entry_editor';
import { FormError, LineField } from '../../widgets/inputs';
import { Icon } from '../../widgets/icons';
import type { Navigation } from '../../widgets/navigator';
import { AppCard, GradientButton, NoteCard, SoftIcon } from '../../widgets/ui_components';
import {
  cigaretteCostText,
  packPriceText,
  priceText,
  readPackValues,
} from '../entries/entry_forms';
import styles from './pack_settings_screen.module.css';

const lightGreen = AppTheme.light.colors.lightGreenTint;
/**
 * Limits the length of the currency field, which has no character filter, unlike the price and
 * pack size fields.
 */
const currencyLength = 4;

/** Opens the pack settings; settles with true once new defaults were stored. */
export function openPackSettings(navigation: Navigation): Promise<true | undefined> {
  // The close callback goes to the form helper inside the screen. Its result type is true, so
  // undefined remains for leaving without a save.
  return navigation.push<true>((close) => <PackSettingsScreen close={close} />);
}

export interface PackSettingsScreenProps {
  readonly close: CloseWithResult;
}

/**
 * The price of a pack, its size and the currency that new cigarette entries take over. Stored
 * entries keep their own values, so the costs of the past never change.
 */
export function PackSettingsScreen({ close }: PackSettingsScreenProps) {
  const controller = useControllerReader();
  const l10n = useStrings();
  const form = useFormSave({ close });
  // Taken once, on the first render, and kept. The three fields below start from the same
  // snapshot, and a later settings change does not overwrite what the user is typing.
  const [settings] = useState(() => controller.settings.current);
  const [price, setPrice] = useState(() => packPriceText(settings?.defaultPackPrice ?? 0));
  // Numbers are held as text so that half-typed input can stay in the field. Without a stored
  // value the form starts at 20 cigarettes and, below, the ruble sign.
  const [packSize, setPackSize] = useState(() => String(settings?.defaultCigarettesPerPack ?? 20));
  const [currency, setCurrency] = useState(() => settings?.currencySymbol ?? '₽');

  const save = () => {
    // The callback works in two steps: it first reads the texts, then returns a function that does
    // the write. Returning undefined means there is nothing to store, and the string key names the
    // message for that case.
    form.save('invalid_smoking_entry', () => {
      // One unreadable field is enough to withhold all three values, so a partial set of defaults
      // is never passed on.
      const values = readPackValues(price, packSize, currency);
      if (values === undefined) return undefined;
      return () =>
        controller.settings.updateSmokingDefaults(values.price, values.packSize, values.currency);
    });
  };

  // The cost card is recalculated from the typed texts on each render, so it previews the price of
  // one cigarette before anything is saved. The currency is trimmed there for display while the
  // field keeps its spaces.
  return (
    <ScreenScaffold title={l10n.t('pack_settings')}>
      <ScreenColumn>
        <NoteCard
          icon={<SoftIcon icon="cigarettePack" size={46} />}
          text={l10n.t('pack_settings_explain')}
          color={lightGreen}
        />
        <AppCard>
          <div className={styles.fields}>
            <LineField
              label={l10n.t('pack_price')}
              icon="payments"
              inputMode="decimal"
              refused={notWeightCharacters}
              value={price}
              onChange={setPrice}
            />
            <LineField
              label={l10n.t('cigarettes_per_pack')}
              icon="tag"
              inputMode="numeric"
              refused={notDigits}
              value={packSize}
              onChange={setPackSize}
            />
            <LineField
              label={l10n.t('currency')}
              icon="currency"
              maxLength={currencyLength}
              value={currency}
              onChange={setCurrency}
            />
          </div>
        </AppCard>
        <AppCard>
          <div className={styles.cost}>
            <SoftIcon icon="calculator" size={46} />
            <span className={styles.costText}>
              <span className={styles.costLabel}>{l10n.t('one_cigarette_cost')}</span>
              <output className={styles.costValue} aria-live="polite">
                {withUnit(cigaretteCostText(price, packSize), currency.trim())}
              </output>
            </span>
          </div>
        </AppCard>
        <FormError errorKey={form.errorKey} />
        <GradientButton label={l10n.t('save')} icon="check" busy={form.busy} onPress={save} />
      </ScreenColumn>
    </ScreenScaffold>
  );
}

export interface PackSettingsSummaryProps {
  readonly price: number;
  readonly packSize: number;
  readonly currency: string;
  /** An edited entry shows the values it was made with; they cannot be changed there. */
  readonly historical: boolean;
  /**
   * Accepts an explicit undefined, so a caller can pass a handler conditionally.
   */
  readonly onTap?: (() => void) | undefined;
}

/** The pack values a cigarette entry carries: 189.50 ₽ · 20 cig., or a call to set them. */
export function PackSettingsSummary({
  price,
  packSize,
  currency,
  historical,
  onTap,
}: PackSettingsSummaryProps) {
  const l10n = useStrings();
  // A price of 0 counts as not set, and then the pack size and currency are left out too. The pack
  // size alone does not make the row look configured.
  const subtitle =
    price > 0
      ? `${withUnit(priceText(price), currency)} · ${withUnit(packSize, l10n.t('cigarettes_short'))}`
      : l10n.t('not_configured');
  // The historical flag picks just the title and the trailing icon. It does not switch off
  // tapping, so a caller that wants a fixed row must also omit onTap.
  const content = (
    <>
      <SoftIcon icon="cigarettePack" size={42} />
      <span className={styles.summaryText}>
        <span className={styles.summaryTitle}>
          {l10n.t(historical ? 'historical_pack_settings' : 'pack_settings')}
        </span>
        <span className={styles.summarySubtitle}>{subtitle}</span>
      </span>
      <Icon name={historical ? 'history' : 'edit'} className={styles.summaryTrailing} />
    </>
  );
  // Without a handler the row is a plain div, so it takes no keyboard focus and is not announced
  // as a button.
  if (onTap === undefined) return <div className={styles.summary}>{content}</div>;
  return (
    <button type="button" className={`${styles.summary} ${styles.summaryButton}`} onClick={onTap}>
      {content}
    </button>
  );
}
