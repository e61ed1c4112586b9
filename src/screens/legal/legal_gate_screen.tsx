/*
 * Holds the user at a list of documents and three checkboxes until acceptLegal is called on the
 * settings controller. The ticks live in one record in component state, and the accept button has
 * a handler only while all of them are set and no acceptance is running. The language switch takes
 * another path: it saves through the same controller at once, and the code it shows is read back
 * from the settings.
 */
import { useId, useState } from 'react';
import { defaultLanguage } from '../../core/localization/app_localizations';
import { GATE_DOCUMENTS, type LegalDocument } from '../../services/legal_service';
import { useControllerReader, useControllerValue, useStrings } from '../../widgets/app_scope';
import { Icon } from '../../widgets/icons';
import { LanguageSwitch } from '../../widgets/language_switch';
import { useNavigation } from '../../widgets/navigator';
import { useIsMounted, useSafeUiAction } from '../../widgets/safe_ui_action';
import { AppLogo, GradientButton, SoftIcon } from '../../widgets/ui_components';
import { LegalDocumentScreen } from './legal_document_screen';
import styles from './legal_screens.module.css';

/**
 * Each key is both a field of the ticked record and the string key of its checkbox label. The
 * const assertion keeps the literal names, so Confirmation is a union of the three, and a key
 * added here stops noneTicked from compiling until it has an entry there.
 */
const confirmations = ['age_confirm', 'terms_confirm', 'privacy_confirm'] as const;
type Confirmation = (typeof confirmations)[number];

const noneTicked: Readonly<Record<Confirmation, boolean>> = {
  age_confirm: false,
  terms_confirm: false,
  privacy_confirm: false,
};

/**
 * The gate before any data can be entered: what the app keeps where, the documents, and three
 * confirmations. Nothing of what is ticked here is stored until the acceptance itself.
 */
export function LegalGateScreen() {
  const controller = useControllerReader();
  // While no settings are loaded the default language stands in, so the switch has a current value
  // from the first render.
  const localeCode = useControllerValue(
    ({ settings }) => settings.current?.localeCode ?? defaultLanguage,
  );
  const l10n = useStrings();
  const navigation = useNavigation();
  const safeUiAction = useSafeUiAction();
  const isMounted = useIsMounted();
  const [ticked, setTicked] = useState(noneTicked);
  const [busy, setBusy] = useState(false);
  // Derived on each render instead of being stored, so it cannot drift from the boxes: with two of
  // three ticked it is false, and unticking one later takes the button's handler away again.
  const allTicked = confirmations.every((key) => ticked[key]);

  const openDocument = (document: LegalDocument) => {
    void navigation.push(() => <LegalDocumentScreen document={document} />);
  };

  const accept = async () => {
    // Set before the await, so that the next render leaves the button without a handler and a
    // second press cannot start another acceptance.
    setBusy(true);
    await safeUiAction(() => controller.settings.acceptLegal());
    // The gate may already have been replaced when the acceptance ends, so state is touched only
    // if the screen is still there.
    if (isMounted()) setBusy(false);
  };

  return (
    <main className={styles.gate}>
      <div className={styles.gateHeader}>
        <AppLogo size={64} />
        <LanguageSwitch
          current={localeCode}
          onChanged={(code) => {
            // A failed save turns into the failure screen through the controller.
            controller.settings.updateLocale(code).catch(() => undefined);
          }}
        />
      </div>
      <h1 className={styles.gateTitle}>{l10n.t('welcome_legal_title')}</h1>
      <p className={styles.gateBody}>{l10n.t('welcome_legal_body')}</p>
      <div className={styles.offlineCard}>
        <SoftIcon icon="shield" size={46} />
        <p>{l10n.t('offline_storage')}</p>
      </div>
      <ul className={styles.documentRows}>
        {GATE_DOCUMENTS.map((document) => (
          <li key={document.id}>
            <button
              type="button"
              className={styles.documentRow}
              onClick={() => {
                openDocument(document);
              }}
            >
              <SoftIcon icon="document" size={42} />
              <span className={styles.documentRowTitle}>{l10n.t(document.titleKey)}</span>
              <Icon name="chevronRight" className={styles.chevron} />
            </button>
          </li>
        ))}
      </ul>
      <div className={styles.confirmations}>
        {confirmations.map((key) => (
          <ConfirmationBox
            key={key}
            label={l10n.t(key)}
            checked={ticked[key]}
            onChange={(checked) => {
              // The updater form starts from the latest record, so two boxes changed before a
              // render both keep their new value.
              setTicked((current) => ({ ...current, [key]: checked }));
            }}
          />
        ))}
      </div>
      <GradientButton
        label={l10n.t('accept_and_continue')}
        busy={busy}
        onPress={allTicked && !busy ? () => void accept() : undefined}
      />
    </main>
  );
}

function ConfirmationBox({
  label,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  // Ties the label to its checkbox, so a click on the text toggles it too. The id differs for each
  // instance, which keeps the three boxes apart.
  const id = useId();
  return (
    <div className={styles.confirmation}>
      <input
        id={id}
        type="checkbox"
        className={styles.checkbox}
        checked={checked}
        onChange={(event) => {
          onChange(event.target.checked);
        }}
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}
