/*
 * Shows two optional weight fields and a start button, and hands the parsed weights to the
 * controller. The texts stay as typed in local state until the button is pressed;
 * readOnboardingForm then yields either an error key for FormError or the numbers to store. The
 * screen does not navigate by itself once the controller is done.
 */
import { useState } from 'react';
import type { StringKey } from '../../core/localization/app_localizations';
import { useControllerReader, useStrings } from '../../widgets/app_scope';
import { FormError, WeightField } from '../../widgets/inputs';
import { useIsMounted, useSafeUiAction } from '../../widgets/safe_ui_action';
import { AppCard, AppLogo, GradientButton } from '../../widgets/ui_components';
import { readOnboardingForm } from './onboarding_form';
import styles from './onboarding_screen.module.css';

/**
 * The one-page quick start after the legal gate: an optional current weight and an optional
 * goal. A current weight becomes the journal's first entry when the journal has none yet.
 */
export function OnboardingScreen() {
  const controller = useControllerReader();
  const l10n = useStrings();
  const safeUiAction = useSafeUiAction();
  const isMounted = useIsMounted();
  const [currentText, setCurrentText] = useState('');
  const [targetText, setTargetText] = useState('');
  const [errorKey, setErrorKey] = useState<StringKey | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Validation comes before busy is set, so a refused form leaves the button as it was. Typing
  // does not clear an error; it stays until the next press.
  const start = async () => {
    await safeUiAction(async () => {
      const form = readOnboardingForm(currentText, targetText);
      if (form.kind === 'invalid') {
        setErrorKey(form.errorKey);
        return;
      }
      // Removes the message of an earlier refused attempt before the save begins.
      setErrorKey(undefined);
      setBusy(true);
      try {
        // A blank field arrives here as 0: "82,5" with no goal calls completeOnboarding(82.5, 0).
        await controller.completeOnboarding(form.currentWeight, form.targetWeight);
      } finally {
        // The finally block runs after a failure too, so the button can be pressed again. The
        // screen may be gone once the wait ends, hence the mounted check.
        if (isMounted()) setBusy(false);
      }
    });
    if (isMounted()) setBusy(false);
  };

  return (
    <main className={styles.screen}>
      <div className={styles.logo}>
        <AppLogo size={82} />
      </div>
      <h1 className={styles.title}>{l10n.t('quick_start')}</h1>
      <p className={styles.subtitle}>{l10n.t('quick_start_subtitle')}</p>
      <AppCard>
        <div className={styles.fields}>
          <WeightField
            label={l10n.t('current_weight')}
            icon="scale"
            value={currentText}
            onChange={setCurrentText}
          />
          <WeightField
            label={l10n.t('target_weight')}
            icon="flag"
            value={targetText}
            onChange={setTargetText}
          />
        </div>
      </AppCard>
      <FormError errorKey={errorKey} />
      <GradientButton
        label={l10n.t('start')}
        icon="arrowForward"
        busy={busy}
        onPress={() => {
          void start();
        }}
      />
      <p className={styles.note}>{l10n.t('settings_can_change')}</p>
    </main>
  );
}
