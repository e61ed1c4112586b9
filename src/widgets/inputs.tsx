import { useId, type CSSProperties } from 'react';
import { supportedLanguages, type StringKey } from '../core/localization/app_localizations';
import { AppTheme, cssColor, moreContrastFill, type Argb } from '../core/theme/app_theme';
import { formatInputDate } from '../core/utils/date_helpers';
import { useControllerReader, useStrings } from './app_scope';
import { Icon, type IconName } from './icons';
import { useSafeUiAction } from './safe_ui_action';
import styles from './inputs.module.css';

import { acceptedInput, notDigits, notWeightCharacters } from './inputs_filter';

export interface WeightFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shown before the figures; the large form has none. */
  readonly icon?: IconName;
  readonly autoFocus?: boolean;
  /** The weight editor's form: the label as a heading, the figures large and centred. */
  readonly large?: boolean;
}

/**
 * A one-line weight input in kilograms. Only digits, comma and point get in: a key with another
 * character does nothing, and a paste holding one is refused whole. The comma stays as typed,
 * and the form reads it as a decimal point when it saves.
 */
export function WeightField({
  label,
  value,
  onChange,
  icon,
  autoFocus = false,
  large = false,
}: WeightFieldProps) {
  const id = useId();
  const l10n = useStrings();
  return (
    <div className={styles.field}>
      <label className={large ? styles.heading : styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        {icon !== undefined && <Icon name={icon} className={styles.prefix} />}
        <input
          id={id}
          className={large ? `${styles.input} ${styles.huge}` : styles.input}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          autoFocus={autoFocus}
          value={value}
          onChange={(event) => {
            const text = acceptedInput(event.target.value, notWeightCharacters);
            if (text !== undefined) onChange(text);
          }}
        />
        <span className={styles.suffix} aria-hidden="true">
          {l10n.t('kg')}
        </span>
      </div>
    </div>
  );
}

export interface NumberFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly autoFocus?: boolean;
}

/** A whole number in large centred figures; only digits get in, as in `WeightField`. */
export function NumberField({ label, value, onChange, autoFocus = false }: NumberFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        <input
          id={id}
          className={`${styles.input} ${styles.large}`}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          autoFocus={autoFocus}
          value={value}
          onChange={(event) => {
            const text = acceptedInput(event.target.value, notDigits);
            if (text !== undefined) onChange(text);
          }}
        />
      </div>
    </div>
  );
}

export interface TextAreaFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly minLines: number;
  readonly maxLines: number;
  readonly icon?: IconName;
  readonly autoFocus?: boolean;
  readonly maxLength?: number;
}

/** A text of a few lines that grows with its content between its smallest and largest size. */
export function TextAreaField({
  label,
  hint,
  value,
  onChange,
  minLines,
  maxLines,
  icon,
  autoFocus = false,
  maxLength,
}: TextAreaFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={`${styles.box} ${styles.multiline}`}>
        {icon !== undefined && <Icon name={icon} className={styles.prefix} />}
        <textarea
          id={id}
          className={`${styles.input} ${styles.textarea}`}
          style={{ minHeight: `${minLines * 1.4}em`, maxHeight: `${maxLines * 1.4}em` }}
          rows={minLines}
          placeholder={hint}
          autoCapitalize="sentences"
          autoFocus={autoFocus}
          maxLength={maxLength}
          value={value}
          onChange={(event) => {
            onChange(event.target.value);
          }}
        />
      </div>
    </div>
  );
}

export interface LineFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly icon?: IconName;
  /** Shown in the empty field. */
  readonly hint?: string;
  /** Characters that may not get in; an input holding one is refused whole. */
  readonly refused?: RegExp;
  readonly inputMode?: 'text' | 'decimal' | 'numeric';
  readonly maxLength?: number;
  /** How the on-screen keyboard starts words: none unless given. */
  readonly autoCapitalize?: 'words' | 'sentences';
}

/** A one-line input with a label and, when given, an icon at its start. */
export function LineField({
  label,
  value,
  onChange,
  icon,
  hint,
  refused,
  inputMode = 'text',
  maxLength,
  autoCapitalize,
}: LineFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        {icon !== undefined && <Icon name={icon} className={styles.prefix} />}
        <input
          id={id}
          className={`${styles.input} ${styles.line}`}
          type="text"
          inputMode={inputMode}
          autoComplete="off"
          autoCapitalize={autoCapitalize}
          placeholder={hint}
          maxLength={maxLength}
          value={value}
          onChange={(event) => {
            const text = acceptedInput(event.target.value, refused);
            if (text !== undefined) onChange(text);
          }}
        />
      </div>
    </div>
  );
}

/** A form's one error text, in the error colour under the form; nothing while there is none. */
export function FormError({ errorKey }: { readonly errorKey: StringKey | undefined }) {
  const l10n = useStrings();
  return (
    <p className={styles.error} role="alert">
      {errorKey === undefined ? '' : l10n.t(errorKey)}
    </p>
  );
}

export interface DateTimeButtonProps {
  readonly icon: IconName;
  readonly text: string;
  readonly onTap: () => void;
  /** What a screen reader says before the text, such as "Date". */
  readonly description?: string;
}

/** A bordered box with a green icon and a bold one-line text; opens a date or time picker. */
export function DateTimeButton(props: DateTimeButtonProps) {
  return <PickerBox {...props} className={styles.pickerBox} />;
}

/** The picker box on a light fill with a light border. */
export function PickerButton(props: DateTimeButtonProps) {
  return <PickerBox {...props} className={`${styles.pickerBox} ${styles.pickerButton}`} />;
}

function PickerBox({
  icon,
  text,
  onTap,
  description,
  className,
}: DateTimeButtonProps & { readonly className: string | undefined }) {
  return (
    <button
      type="button"
      className={className}
      aria-label={description === undefined ? undefined : `${description}: ${text}`}
      onClick={onTap}
    >
      <Icon name={icon} size={19} className={styles.pickerIcon} />
      <span className={styles.pickerText}>{text}</span>
    </button>
  );
}

export interface DateTimePickerRowProps {
  readonly dateText: string;
  readonly timeText: string;
  readonly onDate: () => void;
  readonly onTime: () => void;
  readonly dateDescription?: string;
  readonly timeDescription?: string;
}

/** The date and the time of an entry side by side, 6 to 4. */
export function DateTimePickerRow({
  dateText,
  timeText,
  onDate,
  onTime,
  dateDescription,
  timeDescription,
}: DateTimePickerRowProps) {
  return (
    <div className={styles.pickerRow}>
      <PickerButton
        icon="calendarMonth"
        text={dateText}
        onTap={onDate}
        {...(dateDescription === undefined ? {} : { description: dateDescription })}
      />
      <PickerButton
        icon="schedule"
        text={timeText}
        onTap={onTime}
        {...(timeDescription === undefined ? {} : { description: timeDescription })}
      />
    </div>
  );
}

export interface DateButtonProps {
  readonly caption: string;
  readonly date: Date;
  readonly onPress: () => void;
}

/** An outlined button: a small caption and under it the date as dd.MM.yyyy in heavy type. */
export function DateButton({ caption, date, onPress }: DateButtonProps) {
  return (
    <button type="button" className={styles.dateButton} onClick={onPress}>
      <span className={styles.dateCaption}>{caption}</span>
      <span className={styles.dateValue}>{formatInputDate(date)}</span>
    </button>
  );
}

export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** Shown before the label; in the chip's colour, white once selected. */
  readonly icon?: IconName;
  readonly iconSize?: number;
  /** Fill of the selected chip; brand green unless given. */
  readonly color?: Argb;
  readonly bold?: boolean;
}

/** A pill that is on or off; screen readers hear it as a pressed or unpressed button. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  icon,
  iconSize = 18,
  color,
  bold = false,
}: ChoiceChipProps) {
  const style: CSSProperties | undefined =
    color === undefined
      ? undefined
      : ({
          '--chip-color': cssColor(color),
          '--chip-tint': cssColor(color, 0.1),
          '--chip-fill-more-contrast': cssColor(moreContrastFill(AppTheme.light, color)),
        } as CSSProperties);
  const classes = [styles.chip, selected ? styles.chipSelected : '', bold ? styles.chipBold : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      style={style}
      aria-pressed={selected}
      onClick={onPress}
    >
      {icon !== undefined && <Icon name={icon} size={iconSize} className={styles.chipIcon} />}
      <span>{label}</span>
    </button>
  );
}

export interface ChoiceRowProps {
  readonly current: string;
  readonly labelOf: (code: string) => string;
}

/** One chip per language the app speaks; choosing one stores it as the interface language. */
export function ChoiceRow({ current, labelOf }: ChoiceRowProps) {
  const controller = useControllerReader();
  const safeUiAction = useSafeUiAction();
  return (
    <div className={styles.chipRow}>
      {supportedLanguages.map((code) => (
        <ChoiceChip
          key={code}
          label={labelOf(code)}
          selected={code === current}
          {...(code === current ? { icon: 'check' as const } : {})}
          onPress={() => {
            void safeUiAction(() => controller.settings.updateLocale(code));
          }}
        />
      ))}
    </div>
  );
}
