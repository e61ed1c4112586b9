import type { ReactNode } from 'react';
import { Icon } from './icons';
import styles from './failure_page.module.css';

export interface FailurePageProps {
  /** What happened; in both languages, since the chosen one may be what could not be read. */
  readonly children: ReactNode;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/** The whole window when the app cannot go on: a shield, what happened, and the one way out. */
export function FailurePage({ children, actionLabel, onAction }: FailurePageProps) {
  return (
    <main className={styles.page}>
      <Icon name="shield" size={48} className={styles.icon} />
      {children}
      <button type="button" className={styles.button} onClick={onAction}>
        {actionLabel}
      </button>
    </main>
  );
}
