import { useId } from 'react';
import { useStrings } from './app_scope';
import { Icon, type IconName } from './icons';
import styles from './inputs.module.css';

/** Everything but digits, comma and point: what a weight may not contain. */
const notWeightCharacters = /[^0-9,.]/g;

export interface WeightFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly icon: IconName;
  readonly autoFocus?: boolean;
}

/**
 * A one-line weight input in kilograms. Only digits, comma and point get in, whether typed or
 * pasted; the comma stays as typed, and the form reads it as a decimal point when it saves.
 */
export function WeightField({ label, value, onChange, icon, autoFocus = false }: WeightFieldProps) {
  const id = useId();
  const l10n = useStrings();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        <Icon name={icon} className={styles.prefix} />
        <input
          id={id}
          className={styles.input}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          autoFocus={autoFocus}
          value={value}
          onChange={(event) => {
            onChange(event.target.value.replace(notWeightCharacters, ''));
          }}
        />
        <span className={styles.suffix} aria-hidden="true">
          {l10n.t('kg')}
        </span>
      </div>
    </div>
  );
}
