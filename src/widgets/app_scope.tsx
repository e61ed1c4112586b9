import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AppLocalizations, defaultLanguage } from '../core/localization/app_localizations';
import type { BackButton } from '../platform/back_button';
import type { Clipboard } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import type { FilesChannel } from '../platform/files_channel';
import type { Lifecycle } from '../platform/lifecycle';
import type { ShareSheet } from '../platform/share_sheet';
import type { StoragePersistence } from '../platform/storage_persistence';
import type { UrlLauncher } from '../platform/url_launcher';
import type { BackupService } from '../services/backup/backup_service';
import type { LegalService } from '../services/legal_service';
import type { MedicalReportService } from '../services/report/medical_report_service';
import type { SpreadsheetExportService } from '../services/export/spreadsheet_export_service';
import type { AppController } from '../state/app_controller';

/**
 * Where the bundle runs: in a browser tab (the browser asks for permissions and shows its own
 * prompts) or in the Android shell (the system does).
 */
export type AppShell = 'browser' | 'android';

/** What screens use besides the controller: services and devices that hold no journal data. */
export interface AppServices {
  readonly shell: AppShell;
  readonly legal: LegalService;
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
  readonly backButton: BackButton;
  readonly files: FilesChannel;
  readonly share: ShareSheet;
  readonly urls: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly persistence: StoragePersistence;
  readonly backup: BackupService;
  readonly report: MedicalReportLoader;
  readonly spreadsheets: SpreadsheetExportService;
}

/**
 * The clinician journal's service. Its code, the PDF writer and the typeface are fetched on the
 * first `load`, so that none of them weighs on the app's start.
 */
export interface MedicalReportLoader {
  load(): Promise<MedicalReportService>;
}

const ControllerContext = createContext<AppController | null>(null);
const ServicesContext = createContext<AppServices | null>(null);

/** Hands the one controller, and the services beside it, to every screen below it. */
export function AppScope({
  controller,
  services,
  children,
}: {
  readonly controller: AppController;
  readonly services: AppServices;
  readonly children: ReactNode;
}) {
  return (
    <ControllerContext value={controller}>
      <ServicesContext value={services}>{children}</ServicesContext>
    </ControllerContext>
  );
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('No AppScope above this component');
  return services;
}

/**
 * The controller for callbacks and for steps that run when a screen opens: reading it this way
 * does not rebuild the caller when the controller changes.
 */
export function useControllerReader(): AppController {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('No AppScope above this component');
  return controller;
}

/** The controller for building a screen: the caller rebuilds on every notification. */
export function useController(): AppController {
  const controller = useControllerReader();
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
  return controller;
}

/**
 * The interface language: Russian until the settings are loaded without error, then the
 * stored language. A change of the setting therefore shows everywhere at the next rebuild.
 */
export function interfaceLanguage(controller: AppController): string {
  const settings = controller.settings;
  if (settings === undefined || controller.initializing || controller.loadError !== undefined) {
    return defaultLanguage;
  }
  return settings.localeCode;
}

/** The texts of the interface language; the caller rebuilds only when the language changes. */
export function useStrings(): AppLocalizations {
  const controller = useControllerReader();
  const language = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => interfaceLanguage(controller),
  );
  return useMemo(() => new AppLocalizations({ languageCode: language }), [language]);
}
