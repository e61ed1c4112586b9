import type { BackButton } from '../platform/back_button';
import type { Clipboard } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import type { FilesChannel } from '../platform/files_channel';
import type { Lifecycle } from '../platform/lifecycle';
import type { ShareSheet } from '../platform/share_sheet';
import type { StoragePersistence } from '../platform/storage_persistence';
import type { UrlLauncher } from '../platform/url_launcher';
import type { AutomaticBackup } from './backup/auto_backup';
import type { BackupProtection } from './backup/backup_protection';
import type { BackupService } from './backup/backup_service';
import type { SpreadsheetExportService } from './export/spreadsheet_export_service';
import type { LegalService } from './legal_service';
import type { RecommendationService } from './recommendation_service';
import type { MedicalReportService } from './report/medical_report_service';

/**
 * Where the bundle runs: in a browser tab (the browser asks for permissions and shows its own
 * prompts) or in the Android shell (the system does).
 */
export type AppShell = 'browser' | 'android';

/**
 * What screens use besides the controller: services and devices that hold no journal data. The
 * composition root builds every one of them; no screen builds a service of its own.
 */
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
  readonly protection: BackupProtection;
  readonly automaticBackup: AutomaticBackup;
  readonly report: MedicalReportLoader;
  readonly spreadsheets: SpreadsheetExportService;
  readonly recommendations: RecommendationService;
}

/**
 * The clinician journal's service. Its code, the PDF writer and the typeface are fetched on the
 * first `load`, so that none of them weighs on the app's start.
 */
export interface MedicalReportLoader {
  load(): Promise<MedicalReportService>;
}
