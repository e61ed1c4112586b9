/*
 * Draws the settings tab as titled sections and sends taps either to another screen or to the
 * controller. Rows that lead to a tool screen are described as data in constant tables, and a
 * helper turns them into tiles while rendering, so their subtitles are recomputed from the current
 * settings. No setting is copied into local state: an edit goes through the controller, the stored
 * settings change, and the tab draws the new values. The two daily reminders share one component,
 * with a lookup table supplying the accessors and the save call for each kind.
 */
import { withUnit } from '../../core/utils/unit_text';
import { useRef } from 'react';
import {
  bothLanguages,
  type AppLocalizations,
  type StringKey,
} from '../../core/localization/app_localizations';
import { isolated } from '../../core/utils/bidi_text';
import { AppTheme, type Argb } from '../../core/theme/app_theme';
import { formatTime } from '../../core/utils/date_helpers';
import { formatFixed } from '../../core/utils/fixed_decimals';
import type { AppSettings } from '../../data/models/app_settings';
import type { AppController } from '../../state/app_controller';
import {
  useControllerReader,
  useControllerValue,
  useServices,
  useStrings,
} from '../../widgets/app_scope';
import { askToConfirm } from '../../widgets/confirm_dialog';
import { Icon, type IconName } from '../../widgets/icons';
import { ChoiceRow } from '../../widgets/inputs';
import { useNavigation, type Navigation } from '../../widgets/navigator';
import { openPlatformPicker, PlatformPicker } from '../../widgets/platform_picker';
import { ReminderDeliveryNote } from '../../widgets/reminder_delivery_note';
import { useIsMounted, useSafeUiAction } from '../../widgets/safe_ui_action';
import { TabPage } from '../../widgets/tab_page';
import { AppLogo } from '../../widgets/ui_components';
import { openAboutDeveloper } from './about_developer_screen';
import { lastBackupText } from '../backup/backup_health';
import { openBackup } from '../backup/backup_screen';
import { priceText } from '../entries/entry_forms';
import { openExport } from '../report/export_screen';
import { LegalDocumentsScreen } from '../legal/legal_documents_screen';
import { openMedicalReport } from '../report/medical_report_screen';
import { openMedications } from '../medicines/medications_screen';
import { openPackSettings } from './pack_settings_screen';
import { openPatientProfile } from './patient_profile_screen';
import {
  appVersion,
  contactEmail,
  contactMailUrl,
  productLink,
  webAddress,
  webAddressUrl,
} from '../../core/product_details';
import { openSecurity } from './security_screen';
import { editGoalDialog } from './settings_dialogs';
import {
  InfoRow,
  SectionContent,
  SettingsSection,
  SettingsTile,
  SwitchTile,
} from './settings_rows';
import { openSupport } from './support_screen';
import styles from './settings_screen.module.css';

const { colors } = AppTheme.light;

/** What a subtitle may read besides the settings: facts of this device, never the journal. */
interface DeviceFacts {
  readonly lastBackupAt: Date | undefined;
  readonly now: Date;
}

/** A row that opens a screen of its own. */
interface ScreenRow {
  /**
   * Also serves as the React key of the tile, so a title may appear only once within one table.
   */
  readonly title: StringKey;
  readonly icon: IconName;
  /** Brand green unless given. */
  readonly color?: Argb;
  readonly subtitle: (settings: AppSettings, l10n: AppLocalizations, device: DeviceFacts) => string;
  readonly open: (navigation: Navigation) => Promise<unknown>;
}

/**
 * Returns a function rather than a text because the tables are built before any language is known;
 * the key is looked up at render, so the subtitle follows a language switch.
 */
function fixedSubtitle(key: StringKey): ScreenRow['subtitle'] {
  return (_settings, l10n) => l10n.t(key);
}

/*
 * The rows that open tool screens, section by section, in the order shown. A tool screen that
 * joins the app adds its one entry here: the medicine cabinet after the profile, the clinician
 * report before the backup.
 */

const personalToolRows: readonly ScreenRow[] = [
  {
    title: 'patient_profile',
    icon: 'badge',
    // An empty name means the profile was not filled in, and the row then describes what the
    // profile holds. A stored name is user text that may run right to left, so it goes through the
    // bidi helper.
    subtitle: (settings, l10n) =>
      settings.patientName === ''
        ? l10n.t('patient_profile_subtitle')
        : isolated(settings.patientName),
    open: openPatientProfile,
  },
  {
    title: 'medicine_cabinet',
    icon: 'medication',
    color: AppTheme.light.colors.diaryTeal,
    subtitle: fixedSubtitle('medicine_cabinet_subtitle'),
    open: openMedications,
  },
];

/**
 * packSubtitle is declared further down; function declarations are hoisted, so this constant can
 * refer to it while the module is still loading. A const arrow function there would throw here.
 */
const smokingRows: readonly ScreenRow[] = [
  {
    title: 'pack_settings',
    icon: 'cigarettePack',
    color: colors.smokingOrange,
    subtitle: packSubtitle,
    open: openPackSettings,
  },
];

/**
 * Deleting all data is not in this table, since it asks a question on the spot instead of opening
 * a screen; SettingsScreen adds that tile after these rows.
 */
const dataRows: readonly ScreenRow[] = [
  {
    title: 'doctor_report',
    icon: 'pictureAsPdf',
    subtitle: fixedSubtitle('doctor_report_subtitle'),
    open: openMedicalReport,
  },
  {
    title: 'backup_restore',
    icon: 'backupRestore',
    subtitle: (_settings, l10n, device) => lastBackupText(device.lastBackupAt, device.now, l10n),
    open: openBackup,
  },
  {
    title: 'export_data',
    icon: 'tableChart',
    subtitle: fixedSubtitle('export_data_subtitle'),
    open: openExport,
  },
  {
    title: 'app_lock',
    icon: 'lock',
    subtitle: (settings, l10n) => l10n.t(settings.lockEnabled ? 'pin_enabled' : 'pin_disabled'),
    open: openSecurity,
  },
  {
    title: 'privacy_and_documents',
    icon: 'shield',
    subtitle: fixedSubtitle('privacy_policy'),
    open: (navigation) => navigation.push(() => <LegalDocumentsScreen />),
  },
];

/** 150 ₽ · 20 cig., or a call to set the pack once. */
function packSubtitle(settings: AppSettings, l10n: AppLocalizations): string {
  // Written as a negated comparison so that NaN counts as unset along with zero and negative
  // prices; a plain <= 0 would let NaN through to the formatter.
  if (!(settings.defaultPackPrice > 0)) return l10n.t('not_configured');
  const price = priceText(settings.defaultPackPrice);
  // A price of 149.5 in € with 10 per pack gives "149.50 € · 10 cig.", while a whole price such as
  // 150 is written without decimals.
  const perPack = withUnit(settings.defaultCigarettesPerPack, l10n.t('cigarettes_short'));
  return `${withUnit(price, settings.currencySymbol)} · ${perPack}`;
}

/**
 * The settings tab: the goal, the reminders, the language, and the way to every tool screen.
 * It keeps nothing of its own and reads only the settings, never the journal.
 */
export function SettingsScreen() {
  const controller = useControllerReader();
  const l10n = useStrings();
  const navigation = useNavigation();
  const { clock, share, urls } = useServices();
  const safeUiAction = useSafeUiAction();
  const settings = useControllerValue((current) => current.settings.current);
  // Both subscriptions stand above the early return, because React requires the same hooks in the
  // same order on every render, including one where the settings are absent.
  const lastBackupAt = useControllerValue(({ store }) => store.lastBackupAt);
  if (settings === undefined) return null;

  // The dialog starts from the stored goal and saves through the callback while it is still open,
  // so a refused write leaves it there with the typed text kept.
  const editGoal = () => {
    void safeUiAction(() =>
      editGoalDialog(navigation, settings.targetWeight, (target) =>
        controller.settings.updateGoal(target),
      ),
    );
  };

  const deleteAllData = () => {
    void safeUiAction(async () => {
      const confirmed = await askToConfirm(navigation, {
        title: l10n.t('delete_all_data'),
        text: l10n.t('delete_all_data_confirm'),
        cancelLabel: l10n.t('cancel'),
        confirmLabel: l10n.t('ok'),
        danger: true,
      });
      // With the settings gone the legal gate takes the screen; nothing more is said.
      if (confirmed) await controller.store.deleteAllData();
    });
  };

  // The share sheet speaks the interface language, whatever the device's is.
  const shareApp = () => {
    share
      .shareText(
        l10n.t('product_share_text', { link: productLink }),
        l10n.t('product_share_subject'),
      )
      .catch(() => undefined);
  };

  // A link the platform cannot open changes nothing.
  const openLink = (url: string) => () => {
    // openLink runs during render with the URL and hands back the tap handler; the address is
    // opened only when that inner function is called.
    urls.open(url).catch(() => undefined);
  };

  // The time is read anew on each render and comes from the clock service rather than from Date
  // directly, so a test can fix it. Words such as "today" are as fresh as the last render.
  const device: DeviceFacts = { lastBackupAt, now: clock.now() };
  // A plain function called inside render, not a component, so it can close over settings, l10n
  // and device. The color is spread in only when a row has one, which gives the tile a missing
  // prop instead of an explicit undefined.
  const screenRows = (rows: readonly ScreenRow[]) =>
    rows.map((row) => (
      <SettingsTile
        key={row.title}
        icon={row.icon}
        {...(row.color === undefined ? {} : { color: row.color })}
        title={l10n.t(row.title)}
        subtitle={row.subtitle(settings, l10n, device)}
        onTap={() => {
          void row.open(navigation);
        }}
      />
    ));

  // Zero stands for no goal. A goal of 72.5 reads "72.5 kg" and one of 20 reads "20.0 kg", since
  // one decimal is asked for.
  const target = settings.targetWeight;
  return (
    <TabPage>
      <h1 className={styles.heading}>{l10n.t('settings')}</h1>

      <button
        type="button"
        className={styles.supportHero}
        onClick={() => {
          void openSupport(navigation);
        }}
      >
        <span className={styles.supportHeart}>
          <Icon name="favorite" size={26} />
        </span>
        <span className={styles.supportText}>
          <span className={styles.supportTitle}>{l10n.t('support_developer')}</span>
          <span className={styles.supportSubtitle}>{l10n.t('support_methods_subtitle')}</span>
        </span>
        <Icon name="arrowForward" className={styles.supportArrow} />
      </button>

      <SettingsSection title={l10n.t('goal')}>
        <SettingsTile
          icon="flag"
          title={l10n.t('target_weight')}
          subtitle={
            target > 0 ? withUnit(formatFixed(target, 1), l10n.t('kg')) : l10n.t('goal_not_set')
          }
          onTap={editGoal}
        />
      </SettingsSection>

      <SettingsSection title={l10n.t('personal_tools')}>
        {screenRows(personalToolRows)}
      </SettingsSection>

      <SettingsSection title={l10n.t('smoking_short')}>{screenRows(smokingRows)}</SettingsSection>

      {/* Reminders are offered only where the platform can show them at all. */}
      {controller.reminders.delivery !== 'unavailable' && (
        <>
          <ReminderSection kind="weight" settings={settings} />
          <ReminderSection kind="food" settings={settings} />
          <ReminderDeliveryNote />
        </>
      )}

      <SettingsSection title={l10n.t('language')}>
        <SectionContent>
          <ChoiceRow current={settings.localeCode} labelOf={(code) => l10n.languageName(code)} />
        </SectionContent>
      </SettingsSection>

      <SettingsSection title={l10n.t('data')}>
        {screenRows(dataRows)}
        <SettingsTile
          icon="delete"
          color={colors.pressureRed}
          danger
          title={l10n.t('delete_all_data')}
          subtitle={l10n.t('offline_storage')}
          onTap={deleteAllData}
        />
      </SettingsSection>

      <SettingsSection title={l10n.t('support')}>
        <SettingsTile
          icon="share"
          title={l10n.t('share_app')}
          subtitle={l10n.t('share_app_subtitle')}
          onTap={shareApp}
        />
      </SettingsSection>

      <SettingsSection title={l10n.t('about_app')}>
        <SectionContent>
          <BilingualBrand />
        </SectionContent>
        <InfoRow label={l10n.t('version')} value={appVersion} />
        <SettingsTile
          icon="person"
          title={l10n.t('about_developer_title')}
          subtitle={l10n.t('product_developer_name')}
          onTap={() => {
            void openAboutDeveloper(navigation);
          }}
        />
        <SettingsTile
          icon="language"
          title={l10n.t('website')}
          subtitle={webAddress}
          onTap={openLink(webAddressUrl)}
        />
        <SettingsTile
          icon="mail"
          title={l10n.t('contact')}
          subtitle={contactEmail}
          onTap={openLink(contactMailUrl)}
        />
      </SettingsSection>
    </TabPage>
  );
}

/** The product's name in both scripts beside its logo. */
function BilingualBrand() {
  const name = bothLanguages('app_name');
  return (
    <div className={styles.brand}>
      <AppLogo size={68} />
      <span className={styles.brandNames}>
        <span className={styles.brandName} lang="ru">
          {name.ru}
        </span>
        <span className={styles.brandLatin} lang="en">
          {name.en}
        </span>
      </span>
      <Icon name="checkCircle" className={styles.brandMark} />
    </div>
  );
}

/**
 * Adding a kind makes the compiler ask for its entry in the reminders table, but SettingsScreen
 * must still render a ReminderSection for it.
 */
type ReminderKind = 'weight' | 'food';

/**
 * Everything in which one reminder differs from the other. The settings fields are accessors, not
 * values, because the table is built once while the settings keep changing.
 */
interface ReminderLook {
  readonly title: StringKey;
  readonly icon: IconName;
  readonly enabled: (settings: AppSettings) => boolean;
  readonly hour: (settings: AppSettings) => number;
  readonly minute: (settings: AppSettings) => number;
  readonly update: (
    controller: AppController,
  ) => (enabled: boolean, hour: number, minute: number) => Promise<void>;
}

const reminders: Readonly<Record<ReminderKind, ReminderLook>> = {
  weight: {
    title: 'weight_reminder',
    icon: 'scale',
    enabled: (settings) => settings.weightReminderEnabled,
    hour: (settings) => settings.weightReminderHour,
    minute: (settings) => settings.weightReminderMinute,
    // Switch, hour and minute are saved together, so a caller that changes one must pass the
    // current values of the others.
    update: (controller) => (enabled, hour, minute) =>
      controller.settings.updateWeightReminder(enabled, hour, minute),
  },
  food: {
    title: 'food_reminder',
    icon: 'restaurantMenu',
    enabled: (settings) => settings.foodReminderEnabled,
    hour: (settings) => settings.foodReminderHour,
    minute: (settings) => settings.foodReminderMinute,
    update: (controller) => (enabled, hour, minute) =>
      controller.settings.updateFoodReminder(enabled, hour, minute),
  },
};

/**
 * A time input accepts only two-digit parts: 6 and 45 must become "06:45", since "6:45" is not a
 * valid value and would leave the picker blank.
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A daily reminder: its switch and, while it is on, the time it comes at. */
function ReminderSection({
  kind,
  settings,
}: {
  readonly kind: ReminderKind;
  readonly settings: AppSettings;
}) {
  const controller = useControllerReader();
  const l10n = useStrings();
  const { shell } = useServices();
  const navigation = useNavigation();
  const safeUiAction = useSafeUiAction();
  const isMounted = useIsMounted();
  const picker = useRef<HTMLInputElement>(null);
  const look = reminders[kind];
  const enabled = look.enabled(settings);
  const hour = look.hour(settings);
  const minute = look.minute(settings);
  // Only the hour and minute count; the day is a fixed filler that Date requires. The constructor
  // takes local time, so 8 and 0 are read back as 08:00 with no zone shift.
  const time = formatTime(new Date(2000, 0, 1, hour, minute), l10n.languageCode);
  const update = look.update(controller);

  // The switch is drawn from the stored settings and not flipped here, so a cancelled question
  // leaves it off without any undoing.
  const switchTo = (wanted: boolean) => {
    void safeUiAction(async () => {
      if (wanted) {
        const allowed = await askToConfirm(navigation, {
          title: l10n.t('notification_permission_title'),
          text: l10n.t(
            shell === 'android'
              ? 'notification_permission_needed'
              : 'notification_permission_needed_browser',
          ),
          cancelLabel: l10n.t('cancel'),
          confirmLabel: l10n.t('ok'),
        });
        // The question can stay open for long; if the section left the page meanwhile, the answer
        // is dropped rather than acted on for a screen that is gone.
        if (!allowed || !isMounted()) return;
      }
      // The stored hour and minute are passed back unchanged, so a reminder switched off and on
      // again keeps its time.
      await update(wanted, hour, minute);
    });
  };

  const pickTime = () => {
    openPlatformPicker(picker);
  };

  // The picker sits outside the enabled condition, so it is in the page even while the reminder is
  // off and the time tile is hidden.
  return (
    <>
      <SettingsSection title={l10n.t(look.title)}>
        <SwitchTile
          icon={look.icon}
          title={l10n.t(look.title)}
          subtitle={enabled ? time : l10n.t('disabled')}
          checked={enabled}
          onChange={switchTo}
        />
        {enabled && (
          <SettingsTile
            icon="schedule"
            title={l10n.t('select_time')}
            subtitle={time}
            onTap={pickTime}
          />
        )}
      </SettingsSection>
      <PlatformPicker
        input={picker}
        type="time"
        value={`${twoDigits(hour)}:${twoDigits(minute)}`}
        onPick={(value) => {
          // A cleared input gives an empty string, which does not match and changes nothing. The
          // pattern is open at the end, so "06:45:00" is accepted and its seconds are ignored;
          // "06:45" becomes 6 and 45.
          const match = /^(\d{2}):(\d{2})/.exec(value);
          if (match === null) return;
          // A chosen time also switches the reminder on.
          void safeUiAction(() => update(true, Number(match[1]), Number(match[2])));
        }}
      />
    </>
  );
}
