/*
 * Lists the entries of LEGAL_DOCUMENTS as cards, in the order of that list, and a tap on a card
 * pushes a LegalDocumentScreen for its entry onto the navigator.
 */
import { LEGAL_DOCUMENTS } from '../../services/legal_service';
import { ScreenScaffold } from '../../widgets/app_bar';
import { useStrings } from '../../widgets/app_scope';
import { Icon } from '../../widgets/icons';
import { useNavigation } from '../../widgets/navigator';
import { AppCard, SoftIcon } from '../../widgets/ui_components';
import { LegalDocumentScreen } from './legal_document_screen';
import styles from './legal_screens.module.css';

/** Every legal document the app ships, reached from the settings. */
export function LegalDocumentsScreen() {
  const l10n = useStrings();
  const navigation = useNavigation();
  return (
    <ScreenScaffold title={l10n.t('privacy_and_documents')}>
      <ul className={styles.documentCards}>
        {LEGAL_DOCUMENTS.map((document) => (
          <li key={document.id}>
            <AppCard
              onTap={() => {
                // The document travels in the closure, so the pushed screen needs no lookup by id.
                // The promise of the push is dropped with void because nothing here waits for the
                // document to be closed again.
                void navigation.push(() => <LegalDocumentScreen document={document} />);
              }}
            >
              <span className={styles.documentCard}>
                <SoftIcon icon="document" size={46} />
                <span className={styles.documentCardTitle}>{l10n.t(document.titleKey)}</span>
                <Icon name="chevronRight" className={styles.chevron} />
              </span>
            </AppCard>
          </li>
        ))}
      </ul>
    </ScreenScaffold>
  );
}
