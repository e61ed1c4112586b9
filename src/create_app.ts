import type { Platform } from './platform/platform';
import { appVersion, webAddress } from './core/product_details';
import { AppRepository } from './data/repositories/app_repository';
import type { AppServices, AppShell, MedicalReportLoader } from './services/app_services';
import { AutomaticBackup } from './services/backup/auto_backup';
import { BackupProtection } from './services/backup/backup_protection';
import { BackupService } from './services/backup/backup_service';
import { LegalService } from './services/legal_service';
import { NotificationService } from './services/notification_service';
import { RecommendationService } from './services/recommendation_service';
import type { MedicalReportService } from './services/report/medical_report_service';
import { SecurityService } from './services/security_service';
import { SpreadsheetExportService } from './services/export/spreadsheet_export_service';
import { AppController, type AppControllerOptions } from './state/app_controller';

/** Everything the interface runs on: the one controller and the services beside it. */
export interface AppParts {
  readonly controller: AppController;
  readonly services: AppServices;
}

/**
 * The one place where the app is put together for a platform. The browser start and the
 * Android start both call it with their own platform; tests call it with the Node or memory one.
 * No screen builds a service of its own.
 */
export interface AppOptions extends AppControllerOptions {
  /** The browser, unless the Android start says otherwise. */
  readonly shell?: AppShell;
}

export function createApp(platform: Platform, options: AppOptions = {}): AppParts {
  const { shell = 'browser', ...controllerOptions } = options;
  const protection = new BackupProtection(platform.backupKeys);
  const controller = new AppController({
    ...controllerOptions,
    repository: new AppRepository(platform),
    notifications: new NotificationService(platform.notifications, platform.clock),
    delivery: platform.notifications.delivery,
    security: new SecurityService(platform.localAuth),
    clock: platform.clock,
    storage: platform.persistence,
    forgetBackupAccess: async () => {
      await protection.turnOff();
      await automaticBackup.forgetFolder();
    },
  });
  if (platform.notifications.replanOnResume === true) {
    // For the app's whole run, like the controller itself.
    platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void controller.reminders.replan();
    });
  }
  const automaticBackup = new AutomaticBackup({
    folders: platform.backupFolders,
    protection,
    preferences: platform.preferences,
    clock: platform.clock,
    createData: () => controller.store.createBackupData(),
    recordBackup: () => controller.store.recordBackup(),
    revision: () => controller.version,
    log:
      options.log ??
      ((line) => {
        console.warn(line);
      }),
  });
  runAutomaticBackups(controller, automaticBackup, platform);
  const services: AppServices = {
    shell,
    legal: new LegalService(platform.assets),
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    backButton: platform.backButton,
    files: platform.filesChannel,
    share: platform.share,
    urls: platform.urls,
    clipboard: platform.clipboard,
    persistence: platform.persistence,
    backup: new BackupService(platform.files, platform.filesChannel, platform.clock),
    protection,
    automaticBackup,
    report: medicalReportLoader(platform),
    spreadsheets: new SpreadsheetExportService(platform.share, platform.clock),
    recommendations: new RecommendationService(platform.clock),
  };
  return { controller, services };
}

/**
 * An automatic backup is tried once the journal has loaded, and each time the app goes to the
 * background, for the app's whole run; it writes only when one is due and never holds the app.
 */
function runAutomaticBackups(
  controller: AppController,
  automaticBackup: AutomaticBackup,
  platform: Platform,
): void {
  if (!automaticBackup.supported) return;
  let loaded = false;
  const stop = controller.subscribe(() => {
    if (loaded || controller.initializing || controller.settings.current === undefined) return;
    if (controller.loadError !== undefined) return;
    loaded = true;
    // Left outside the notification that reported the load.
    void Promise.resolve().then(() => {
      stop();
      void automaticBackup.runIfDue();
    });
  });
  platform.lifecycle.subscribe((state) => {
    if (state === 'hidden' || state === 'paused') void automaticBackup.runIfDue();
  });
}

/** What the report pages print of the product. */
const reportProduct = { webAddress, version: appVersion } as const;

/**
 * Loads the report service once; a failed load (no typeface offline, say) is not kept, so the
 * next attempt tries again.
 */
function medicalReportLoader(platform: Platform): MedicalReportLoader {
  let loading: Promise<MedicalReportService> | undefined;
  return {
    load() {
      loading ??= Promise.all([
        import('./services/report/medical_report_service'),
        // Pages are drawn on workers where the browser can; on this thread elsewhere (Node).
        typeof Worker === 'function' && typeof OffscreenCanvas === 'function'
          ? import('./report_workers')
          : undefined,
      ])
        .then(([{ MedicalReportService }, workers]) =>
          MedicalReportService.prepare({
            pages: workers?.workerPageRenderers(),
            canvas: platform.canvas,
            fonts: platform.fonts,
            files: platform.files,
            share: platform.share,
            clock: platform.clock,
            product: reportProduct,
          }),
        )
        .catch((error: unknown) => {
          loading = undefined;
          throw error;
        });
      return loading;
    },
  };
}
