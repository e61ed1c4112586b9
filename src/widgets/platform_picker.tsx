import type { RefObject } from 'react';
import styles from './platform_picker.module.css';

export interface PlatformPickerProps {
  readonly input: RefObject<HTMLInputElement | null>;
  readonly type: 'date' | 'time';
  /** The value in the input's own form: "yyyy-mm-dd" or "HH:MM". */
  readonly value: string;
  readonly min?: string;
  readonly max?: string;
  /** What the picker gave when the user confirmed it, in the same form. */
  readonly onPick: (value: string) => void;
}

/**
 * The system's own date or time picker (on Android the native dialogs) behind a button of the
 * screen: present for `openPlatformPicker` to open, but neither seen nor reachable by itself.
 */
export function PlatformPicker({ input, type, value, min, max, onPick }: PlatformPickerProps) {
  return (
    <input
      ref={input}
      className={styles.picker}
      type={type}
      tabIndex={-1}
      aria-hidden="true"
      min={min}
      max={max}
      value={value}
      onChange={(event) => {
        onPick(event.target.value);
      }}
    />
  );
}

/** Opens the picker behind `input`, as its button is pressed. */
export function openPlatformPicker(input: RefObject<HTMLInputElement | null>): void {
  const element = input.current;
  if (element === null) return;
  try {
    element.showPicker();
  } catch {
    // A browser without showPicker still opens its picker when the field itself is clicked.
    element.click();
  }
}
