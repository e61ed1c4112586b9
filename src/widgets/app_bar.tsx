import type { ReactNode } from 'react';
import { textForLanguage } from '../core/localization/app_localizations';
import { useStrings } from './app_scope';
import { Icon } from './icons';
import { useNavigation } from './navigator';
import styles from './app_bar.module.css';

/** The name of the title bar's back arrow, as the platform's own back button reads it. */
const backLabel = { ru: 'Назад', en: 'Back' } as const;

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
          aria-label={textForLanguage(l10n.languageCode, backLabel)}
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
