import { FailurePage } from '../../widgets/failure_page';
import styles from './start_failure_screen.module.css';

/** Why the app could not start in this page; neither case has touched the stored data. */
export type StartFailure = 'storage_busy' | 'storage_unavailable';

// The interface language is stored in the very storage that could not be opened.
const messages: Readonly<Record<StartFailure, readonly [string, string]>> = {
  storage_busy: [
    'Хальворин уже открыт в другой вкладке или окне. Закройте его там и обновите эту страницу.',
    'Halvorin is already open in another tab or window. Close it there and reload this page.',
  ],
  storage_unavailable: [
    'Браузер не дал доступ к хранилищу. Данные не изменялись. Обновите страницу.',
    'The browser did not allow access to its storage. No data was changed. Reload the page.',
  ],
};

/** Shown in place of the app when its storage cannot be opened in this page. */
export function StartFailureScreen({ failure }: { readonly failure: StartFailure }) {
  const [russian, english] = messages[failure];
  return (
    <FailurePage
      actionLabel="Обновить / Reload"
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
