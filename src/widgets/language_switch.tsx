import { supportedLanguages } from '../core/localization/app_localizations';
import styles from './language_switch.module.css';

/** One segment per language the app speaks, named by its code; the current one is selected. */
export function LanguageSwitch({
  current,
  onChanged,
}: {
  readonly current: string;
  readonly onChanged: (code: string) => void;
}) {
  return (
    <div className={styles.switch} role="group">
      {supportedLanguages.map((code) => {
        const selected = code === current;
        return (
          <button
            key={code}
            type="button"
            className={styles.segment}
            aria-pressed={selected}
            onClick={() => {
              if (!selected) onChanged(code);
            }}
          >
            {code.toUpperCase()}
          </button>
        );
      })}
    </div>
  );
}
