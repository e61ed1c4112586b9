import type { Platform } from './platform/platform';
import { appVersion, webAddress } from './core/product_details';
import { AppRepository } from './data/repositories/app_repository';
import type { AppServices, AppShell, MedicalReportLoader } from './services/app_services';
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
  const controller = new AppController({
    ...controllerOptions,
    repository: new AppRepository(platform),
    notifications: new NotificationService(platform.notifications, platform.clock),
    delivery: platform.notifications.delivery,
    security: new SecurityService(platform.localAuth),
    clock: platform.clock,
  });
  if (platform.notifications.replanOnResume === true) {
    // For the app's whole run, like the controller itself.
    platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void controller.reminders.replan();
    });
  }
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
    report: medicalReportLoader(platform),
    spreadsheets: new SpreadsheetExportService(platform.share, platform.clock),
    recommendations: new RecommendationService(platform.clock),
  };
  return { controller, services };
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
      loading ??= import('./services/report/medical_report_service')
        .then(({ MedicalReportService }) =>
          MedicalReportService.prepare({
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
