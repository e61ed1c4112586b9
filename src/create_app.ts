import type { Platform } from './platform/platform';
import { BackupService } from './services/backup_service';
import { LegalService } from './services/legal_service';
import { AppController, type AppControllerOptions } from './state/app_controller';
import type { AppServices } from './widgets/app_scope';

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
export function createApp(platform: Platform, options: AppControllerOptions = {}): AppParts {
  const controller = new AppController(platform, options);
  if (platform.notifications.replanOnResume === true) {
    // For the app's whole run, like the controller itself.
    platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void controller.replanReminders();
    });
  }
  const services: AppServices = {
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
  };
  return { controller, services };
}
