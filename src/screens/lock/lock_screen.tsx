/*
 * Offers two ways through the lock, a PIN and a biometric prompt. Typing, submitting the form and
 * pressing the button all end in unlockPin, while the first frame and the fingerprint button both
 * end in tryBiometrics. Neither path closes the screen itself: on success they just return, having
 * called the lock controller. Failures of both kinds share one error line.
 */
import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import { useControllerReader, useControllerValue, useStrings } from '../../widgets/app_scope';
import { Icon } from '../../widgets/icons';
import { useIsMounted } from '../../widgets/safe_ui_action';
import { AppCard, AppLogo, GradientButton } from '../../widgets/ui_components';
import styles from './lock_screen.module.css';

/**
 * Shared by the length check, the trimming of typed text and the field's maxLength, so the three
 * agree.
 */
const pinLength = 4;

/**
 * Covers the app while it is locked. The PIN is checked as soon as its fourth digit is typed;
 * with biometric unlocking on, the prompt opens by itself once the screen is drawn.
 */
export function LockScreen() {
  const controller = useControllerReader();
  const l10n = useStrings();
  const isMounted = useIsMounted();
  const fieldId = useId();
  const pinField = useRef<HTMLInputElement>(null);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const biometricEnabled = useControllerValue(
    (current) => current.settings.current?.biometricEnabled ?? false,
  );

  // The text comes in as an argument because setPin takes effect with the next render: when the
  // fourth digit is typed, the pin variable here still holds three. A shorter text is ignored
  // without an error, so half a PIN is never reported as wrong.
  const unlockPin = (text: string) => {
    if (text.length !== pinLength) return;
    if (controller.lock.unlockWithPin(text)) return;
    // An emptied field lets the next attempt start from its first digit.
    setPin('');
    setError(l10n.t('wrong_pin'));
  };

  const tryBiometrics = async () => {
    // The setting is read at the moment of the call. The first-frame attempt is made whether or
    // not biometrics are on, so this check is what keeps the prompt from opening when they are
    // off.
    if (!isMounted() || !(controller.settings.current?.biometricEnabled ?? false)) return;
    setBusy(true);
    const unlocked = await controller.lock.unlockWithBiometrics(l10n.t('biometric_reason'));
    // The screen may have gone away while the prompt was open, and then there is no state left to
    // update and no field to focus.
    if (!isMounted()) return;
    setBusy(false);
    if (unlocked) return;
    setError(l10n.t('biometric_failed'));
    // The PIN is the way in now: the field is ready for it.
    pinField.current?.focus();
  };

  // The automatic attempt waits for the screen's first frame, so the prompt opens over it.
  const afterFirstFrame = useEffectEvent(() => {
    void tryBiometrics();
  });
  // The empty dependency list means one automatic attempt per mount, and the effect event lets
  // that attempt use current values without being a dependency. Leaving before the frame arrives
  // cancels it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      afterFirstFrame();
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <main className={styles.screen}>
      <div className={styles.column}>
        <AppLogo size={104} />
        <h1 className={styles.title}>{l10n.t('app_locked')}</h1>
        <p className={styles.subtitle}>{l10n.t('enter_pin_to_continue')}</p>
        <AppCard>
          {/* Enter in the field unlocks, as the button does. */}
          <form
            className={styles.pinField}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              unlockPin(pin);
            }}
          >
            <label className={styles.label} htmlFor={fieldId}>
              {l10n.t('pin_code')}
            </label>
            <input
              ref={pinField}
              id={fieldId}
              className={styles.pin}
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={pinLength}
              autoFocus={!biometricEnabled}
              value={pin}
              onChange={(event) => {
                // Non-digits are dropped before the length counts: "1a2" becomes "12" and waits
                // for more, while "1234" goes straight on to the check.
                const text = event.target.value.replace(/\D/g, '').slice(0, pinLength);
                setPin(text);
                unlockPin(text);
              }}
            />
          </form>
        </AppCard>
        <p className={styles.error} role="alert">
          {error ?? ''}
        </p>
        <GradientButton
          label={l10n.t('unlock')}
          icon="lockOpen"
          busy={busy}
          onPress={() => {
            unlockPin(pin);
          }}
        />
        {biometricEnabled && (
          <button
            type="button"
            className={styles.biometric}
            disabled={busy}
            onClick={() => {
              void tryBiometrics();
            }}
          >
            <Icon name="fingerprint" />
            {l10n.t('unlock_with_biometrics')}
          </button>
        )}
      </div>
    </main>
  );
}
