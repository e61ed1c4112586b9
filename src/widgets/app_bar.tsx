import type { ReactNode } from 'react';
import { useStrings } from './app_scope';
import { Icon } from './icons';
import { useNavigation } from './navigator';
import styles from './app_bar.module.css';

/** A screen opened over another: a title bar with a back arrow, and the content below it. */
export function ScreenScaffold({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  const navigation = useNavigation();
  const l10n = useStrings();
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={l10n.t('back')}
          onClick={() => {
            navigation.back();
          }}
        >
          <Icon name="arrowBack" />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.balance} aria-hidden="true" />
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}

/** The content of such a screen in one column, as wide as a phone and centred on a wider one. */
export function ScreenColumn({ children }: { readonly children: ReactNode }) {
  return <div className={styles.column}>{children}</div>;
}
