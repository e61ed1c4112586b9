/*
 * Manages the app lock through the lock controller: the PIN, its removal and the biometric switch.
 * Each handler runs its asynchronous work inside the safe action wrapper and then, if the screen
 * is still mounted, may set a status message. The rows are drawn from the stored settings and not
 * from local state, so they change when the controller's settings do. The status key is the one
 * piece of state kept here.
 */
import { useState } from 'react';
import type { StringKey } from '../../core/localization/app_localizations';
import { AppTheme } from '../../core/theme/app_theme';
import { ScreenColumn, ScreenScaffold } from '../../widgets/app_bar';
import { useControllerReader, useControllerValue, useStrings } from '../../widgets/app_scope';
import { useNavigation, type Navigation } from '../../widgets/navigator';
import { useIsMounted, useSafeUiAction } from '../../widgets/safe_ui_action';
import { NoteCard, SoftIcon } from '../../widgets/ui_components';
import { pinDialog } from './settings_dialogs';
import { SettingsSection, SettingsTile, SwitchTile } from './settings_rows';
import styles from './security_screen.module.css';

const { colors } = AppTheme.light;

export function openSecurity(navigation: Navigation): Promise<unknown> {
  return navigation.push(() => <SecurityScreen />);
}

/**
 * Setting, changing and removing the PIN, and biometric unlocking. The rows follow the stored
 * settings; the line under them tells how the last action ended.
 */
export function SecurityScreen() {
  const controller = useControllerReader();
  const l10n = useStrings();
  const navigation = useNavigation();
  const safeUiAction = useSafeUiAction();
  const isMounted = useIsMounted();
  // Holds a string key, not finished text, so the message is translated at render time.
  const [statusKey, setStatusKey] = useState<StringKey | undefined>(undefined);
  const settings = useControllerValue((current) => current.settings.current);
  // While no settings are present the lock counts as off, which offers setting a PIN and hides the
  // biometric and removal rows.
  const lockEnabled = settings?.lockEnabled ?? false;

  // The old PIN is not asked for: this screen is reachable only while the app is unlocked.
  const setPin = () => {
    void safeUiAction(async () => {
      // The PIN is asked for twice, one dialog after the other. Dismissing either one ends the
      // action with nothing stored and no message.
      const first = await pinDialog(navigation, l10n.t('enter_new_pin'));
      // The screen may have gone while the dialog was open; without this check a second dialog
      // would open on behalf of a closed screen.
      if (first === undefined || !isMounted()) return;
      const second = await pinDialog(navigation, l10n.t('repeat_pin'));
      if (second === undefined || !isMounted()) return;
      // A mismatch returns before the controller is called, so an existing PIN stays as it was:
      // 1234 followed by 1243 stores nothing.
      if (first !== second) {
        setStatusKey('pin_mismatch');
        return;
      }
      // Awaited before the message is set, so a rejected write skips the line that reports the PIN
      // as saved.
      await controller.lock.setPin(first);
      if (isMounted()) setStatusKey('pin_saved');
    });
  };

  const toggleBiometric = (wanted: boolean) => {
    void safeUiAction(async () => {
      // A false result, unlike a rejection, is an ordinary answer and leads to the unavailable
      // message. The switch shows the stored setting, so it does not move merely because it was
      // tapped.
      const done = await controller.lock.updateBiometricLock(wanted, l10n.t('biometric_reason'));
      if (!done && isMounted()) setStatusKey('biometric_unavailable');
    });
  };

  const disable = () => {
    void safeUiAction(async () => {
      // Runs as soon as the row is tapped, with no confirmation step in this handler.
      await controller.lock.disableLock();
      if (isMounted()) setStatusKey('lock_disabled');
    });
  };

  return (
    <ScreenScaffold title={l10n.t('app_lock')}>
      <ScreenColumn>
        <NoteCard
          icon={<SoftIcon icon="lock" size={46} />}
          text={l10n.t('app_lock_hint')}
          color={colors.lightGreenTint}
        />
        <SettingsSection>
          <SettingsTile
            icon="pin"
            title={l10n.t(lockEnabled ? 'change_pin' : 'set_pin')}
            subtitle={l10n.t(lockEnabled ? 'pin_enabled' : 'pin_disabled')}
            onTap={setPin}
          />
          {lockEnabled && (
            <SwitchTile
              icon="fingerprint"
              title={l10n.t('biometric_unlock')}
              subtitle={l10n.t('biometric_hint')}
              checked={settings?.biometricEnabled ?? false}
              onChange={toggleBiometric}
            />
          )}
          {lockEnabled && (
            <SettingsTile
              icon="lockOpen"
              color={colors.pressureRed}
              title={l10n.t('disable_lock')}
              onTap={disable}
            />
          )}
        </SettingsSection>
        <p className={styles.status} role="status">
          {statusKey === undefined ? '' : l10n.t(statusKey)}
        </p>
      </ScreenColumn>
    </ScreenScaffold>
  );
}
