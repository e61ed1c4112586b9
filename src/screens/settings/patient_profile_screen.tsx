/*
 * Edits the patient's name, birth year, height and monitor as one form. The stored settings are
 * turned into texts once, each field updates its own entry in a shared texts object, and saving
 * converts that object back into a profile. The range checks live in the form module, so this
 * screen just passes on the texts and the current year. The form helper runs the save and supplies
 * the busy flag and error key.
 */
import { useState } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { ScreenColumn, ScreenScaffold } from '../../widgets/app_bar';
import { useControllerReader, useServices, useStrings } from '../../widgets/app_scope';
import { useFormSave, type CloseWithResult } from '../../widgets/entry_editor';
import { FormError, LineField } from '../../widgets/inputs';
import { notDigits, notWeightCharacters } from '../../widgets/inputs_filter';
import type { Navigation } from '../../widgets/navigator';
import { AppCard, GradientButton, NoteCard, SoftIcon } from '../../widgets/ui_components';
import { profileTexts, readProfile, type ProfileTexts } from './patient_profile_form';
import styles from './patient_profile_screen.module.css';

/** Opens the patient profile; settles with true once it was stored. */
export function openPatientProfile(navigation: Navigation): Promise<true | undefined> {
  return navigation.push<true>((close) => <PatientProfileScreen close={close} />);
}

/**
 * The four optional details the clinician journal prints: name, birth year, height and the
 * blood pressure monitor. They stay on the phone like everything else.
 */
export function PatientProfileScreen({ close }: { readonly close: CloseWithResult }) {
  const controller = useControllerReader();
  const l10n = useStrings();
  const { clock } = useServices();
  const form = useFormSave({ close });
  // The initializer runs on the first render alone, so later settings changes do not replace
  // unsaved typing. A stored height of 175.5 appears as 176, and saving writes what the field
  // shows.
  const [texts, setTexts] = useState<ProfileTexts>(() => profileTexts(controller.settings.current));
  // Returns a change handler bound to one field. The updater form builds on the latest state, so
  // two edits handled before a render both survive, and the other three texts are copied
  // unchanged.
  const edit = (field: keyof ProfileTexts) => (text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
  };

  const save = () => {
    form.save('profile_invalid', () => {
      // The year is read at the moment of saving, not when the screen opens. With a clock in 2026,
      // a birth year of 2026 passes and 2027 makes the whole profile undefined.
      const profile = readProfile(texts, clock.now().getFullYear());
      // Undefined means refused and nothing is stored. An empty birth year or height is different:
      // the profile exists and holds undefined for that number.
      if (profile === undefined) return undefined;
      // The write is returned, not started here, so it can run only after the texts were read
      // successfully. All four values go in one call, including those the user did not touch.
      return () =>
        controller.settings.updatePatientProfile(
          profile.name,
          profile.birthYear,
          profile.heightCm,
          profile.monitor,
        );
    });
  };

  return (
    <ScreenScaffold title={l10n.t('patient_profile')}>
      <ScreenColumn>
        <NoteCard
          icon={<SoftIcon icon="badge" size={46} />}
          text={l10n.t('patient_profile_hint')}
          color={AppTheme.light.colors.lightGreenTint}
        />
        <AppCard>
          <div className={styles.fields}>
            <LineField
              label={l10n.t('full_name')}
              icon="person"
              autoCapitalize="words"
              value={texts.name}
              onChange={edit('name')}
            />
            <div className={styles.pair}>
              <LineField
                label={l10n.t('birth_year')}
                icon="cake"
                inputMode="numeric"
                refused={notDigits}
                value={texts.birthYear}
                onChange={edit('birthYear')}
              />
              <LineField
                label={l10n.t('height_cm')}
                icon="height"
                inputMode="decimal"
                refused={notWeightCharacters}
                value={texts.height}
                onChange={edit('height')}
              />
            </div>
            <LineField
              label={l10n.t('tonometer_model')}
              icon="monitorHeart"
              autoCapitalize="sentences"
              value={texts.monitor}
              onChange={edit('monitor')}
            />
          </div>
        </AppCard>
        <FormError errorKey={form.errorKey} />
        <GradientButton label={l10n.t('save')} icon="check" busy={form.busy} onPress={save} />
      </ScreenColumn>
    </ScreenScaffold>
  );
}
