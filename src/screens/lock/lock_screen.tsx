import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import {
  useControllerReader,
  useControllerValue,
  useServices,
  useStrings,
} from '../../widgets/app_scope';
import { Icon } from '../../widgets/icons';
import { useIsMounted } from '../../widgets/safe_ui_action';
import { AppCard, AppLogo, GradientButton } from '../../widgets/ui_components';
import styles from './lock_screen.module.css';

const pinLength = 4;

/** The time left as "0:30" or "14:05". */
function timeLeft(retryAt: Date, now: Date): string {
  const seconds = Math.max(0, Math.ceil((retryAt.getTime() - now.getTime()) / 1000));
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Covers the app while it is locked. The PIN is checked as soon as its fourth digit is typed;
 * with biometric unlocking on, the prompt opens by itself once the screen is drawn.
 */
export function LockScreen() {
  const controller = useControllerReader();
  const { clock } = useServices();
  const l10n = useStrings();
  const isMounted = useIsMounted();
  const fieldId = useId();
  const pinField = useRef<HTMLInputElement>(null);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [checking, setChecking] = useState(false);
  // After too many wrong PINs: when the next is taken, and the moment shown, once a second.
  const [retryAt, setRetryAt] = useState(() => controller.lock.pinRetryAt);
  const [now, setNow] = useState(() => clock.now());
  const biometricEnabled = useControllerValue(
    (current) => current.settings.current?.biometricEnabled ?? false,
  );
  const waiting = retryAt !== undefined && retryAt > now;

  useEffect(() => {
    if (retryAt === undefined) return;
    const timer = setInterval(() => {
      const moment = clock.now();
      setNow(moment);
      if (moment >= retryAt) {
        setRetryAt(undefined);
        setError(undefined);
      }
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [clock, retryAt]);

  // The field comes back once the wait is over, ready for the PIN.
  const waited = useRef(waiting);
  useEffect(() => {
    if (waited.current && !waiting) pinField.current?.focus();
    waited.current = waiting;
  }, [waiting]);

  const unlockPin = async (text: string) => {
    if (text.length !== pinLength || checking || waiting) return;
    setChecking(true);
    const unlocked = await controller.lock.unlockWithPin(text);
    if (unlocked || !isMounted()) return;
    setChecking(false);
    setPin('');
    const next = controller.lock.pinRetryAt;
    setNow(clock.now());
    setRetryAt(next);
    setError(next === undefined ? l10n.t('wrong_pin') : undefined);
  };

  const tryBiometrics = async () => {
    if (!isMounted() || !(controller.settings.current?.biometricEnabled ?? false)) return;
    setBusy(true);
    const unlocked = await controller.lock.unlockWithBiometrics(l10n.t('biometric_reason'));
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
              event.preventDefault();
              void unlockPin(pin);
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
              disabled={waiting}
              readOnly={checking}
              value={pin}
              onChange={(event) => {
                const text = event.target.value.replace(/\D/g, '').slice(0, pinLength);
                setPin(text);
                void unlockPin(text);
              }}
            />
          </form>
        </AppCard>
        <p className={styles.error} role="alert">
          {waiting ? l10n.t('pin_wait', { time: timeLeft(retryAt, now) }) : (error ?? '')}
        </p>
        <GradientButton
          label={l10n.t('unlock')}
          icon="lockOpen"
          busy={busy}
          onPress={
            waiting
              ? undefined
              : () => {
                  void unlockPin(pin);
                }
          }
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
