/*
 * Draws one button per language from a fixed list and reports a choice through a callback. It
 * keeps no state, so the selection moves when the parent passes a new `current`.
 */
import styles from './language_switch.module.css';

const segments = [
  { code: 'ru', label: 'RU' },
  { code: 'en', label: 'EN' },
] as const;

/** Two segments, Russian and English; the current one is shown selected. */
export function LanguageSwitch({
  current,
  onChanged,
}: {
  readonly current: string;
  readonly onChanged: (code: string) => void;
}) {
  return (
    <div className={styles.switch} role="group">
      {segments.map((segment) => {
        const selected = segment.code === current;
        return (
          <button
            key={segment.code}
            type="button"
            className={styles.segment}
            aria-pressed={selected}
            onClick={() => {
              // A press on the selected segment reports nothing, so `onChanged` always brings a
              // different code.
              if (!selected) onChanged(segment.code);
            }}
          >
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}
