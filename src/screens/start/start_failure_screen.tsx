import {
  bilingual,
  bothLanguages,
  type StringKey,
} from '../../core/localization/app_localizations';
import { FailurePage } from '../../widgets/failure_page';
import styles from './start_failure_screen.module.css';

/** Why the app could not start in this page; neither case has touched the stored data. */
export type StartFailure = 'storage_busy' | 'storage_unavailable';

// The interface language is stored in the very storage that could not be opened: the page
// speaks both.
const messages: Readonly<Record<StartFailure, StringKey>> = {
  storage_busy: 'start_failure_storage_busy',
  storage_unavailable: 'start_failure_storage_unavailable',
};

/** Shown in place of the app when its storage cannot be opened in this page. */
export function StartFailureScreen({ failure }: { readonly failure: StartFailure }) {
  const { ru: russian, en: english } = bothLanguages(messages[failure]);
  return (
    <FailurePage
      actionLabel={bilingual('start_failure_reload')}
      onAction={() => {
        window.location.reload();
      }}
    >
      <div role="alert" className={styles.text}>
        <h1 className={styles.message}>
          <span lang="ru">{russian}</span>
          <span lang="en">{english}</span>
        </h1>
      </div>
    </FailurePage>
  );
}
