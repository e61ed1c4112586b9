import type { ReactNode } from 'react';
import styles from './tab_page.module.css';

/** The page of one of the shell's tabs: its header first, then its content. */
export function TabPage({ children }: { readonly children: ReactNode }) {
  return <div className={styles.page}>{children}</div>;
}

/** A tab's title with the line under it that says what the tab shows. */
export function TabHeading({
  title,
  subtitle,
}: {
  readonly title: string;
  readonly subtitle: string;
}) {
  return (
    <header className={styles.heading}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </header>
  );
}
