import type { StringKey } from '../core/localization/app_localizations';
import type { ShareOutcome } from '../platform/share_sheet';
import { useStrings } from './app_scope';
import styles from './file_outcome.module.css';

const outcomeKeys: Readonly<Record<ShareOutcome, StringKey>> = {
  shared: 'file_outcome_shared',
  saved: 'file_outcome_saved',
  cancelled: 'file_outcome_cancelled',
};

/**
 * Says that a file was made and where it went: handed to another app, kept as a download, or
 * not sent because the user closed the share sheet. The region stays in place while it is empty,
 * so that a new text in it is announced.
 */
export function FileOutcome({ outcome }: { readonly outcome: ShareOutcome | undefined }) {
  const l10n = useStrings();
  return (
    <p className={styles.outcome} role="status">
      {outcome === undefined ? '' : `${l10n.t('file_ready')}. ${l10n.t(outcomeKeys[outcome])}`}
    </p>
  );
}
