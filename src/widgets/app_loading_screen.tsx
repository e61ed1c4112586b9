import { useId } from 'react';
import { logoUrl } from './branding';
import styles from './app_loading_screen.module.css';

/**
 * The first thing a start shows, and what covers the app while it loads or restores. It needs
 * nothing but the logo picture, so it paints before any storage code has arrived. Its texts
 * are fixed: the interface language is not known yet.
 */
export function AppLoadingScreen() {
  const titleId = useId();
  return (
    <main className={styles.screen}>
      <div className={styles.card}>
        <img className={styles.picture} src={logoUrl} alt="" draggable={false} />
      </div>
      <h1 id={titleId} className={styles.title}>
        ХАЛЬВОРИН
      </h1>
      <p className={styles.subtitle}>Ваш журнал здоровья</p>
      <div className={styles.track} role="progressbar" aria-labelledby={titleId}>
        <div className={styles.bar} />
      </div>
    </main>
  );
}
