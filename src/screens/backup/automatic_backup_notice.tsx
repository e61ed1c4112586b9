import { useEffect } from 'react';
import { useServices, useStrings } from '../../widgets/app_scope';
import { useSnackBar } from '../../widgets/safe_ui_action';
import { failureKeys } from './backup_options';

/**
 * Tells of a failed automatic backup once, in the snack bar, wherever the user is; the backup
 * screen keeps telling it until a backup succeeds. Draws nothing itself.
 */
export function AutomaticBackupNotice() {
  const { automaticBackup } = useServices();
  const l10n = useStrings();
  const showSnackBar = useSnackBar();
  useEffect(() => {
    const announce = () => {
      const { failure, unannounced } = automaticBackup.status;
      if (failure === undefined || !unannounced) return;
      automaticBackup.announced();
      showSnackBar(l10n.t(failureKeys[failure]));
    };
    announce();
    return automaticBackup.subscribe(announce);
  }, [automaticBackup, l10n, showSnackBar]);
  return null;
}
