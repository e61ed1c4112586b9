/*
 * Runs the benchmarks one after another through top-level awaits, so that no two compete for the
 * machine, and prints each one's figures before the next starts; a benchmark that throws ends the
 * run, with the later ones unmeasured.
 */
import { run as runChartGeometryBench } from './charts_geometry';
import { runBackupBench } from './chromium/backup_chromium';
import { runChromiumPreferenceBench } from './chromium/prefs_chromium';
import { runExportBench } from './chromium/export_chromium';
import { runChromiumStorageBench } from './chromium/storage_chromium';
import { runControllerBench } from './controller_node';
import { printFigures } from './figures';
import { runJournalBench } from './journal_chromium';
import { runPinBench } from './pin';
import { runProgressBench } from './progress_chromium';
import { runReportBench } from './report_chromium';
import { runRemindersBench } from './reminders_chromium';
import { runShellBench } from './shell_chromium';
import { runNodeStorageBench } from './storage_node';

/** Every benchmark of the app; each prints its figures as "name: value" lines. */
printFigures(await runNodeStorageBench());
// At 2.4 ms a save through the controller and 2.0 ms through the repository, `core.save` prints as
// 1.200.
printFigures(await runControllerBench());
printFigures(await runPinBench());
printFigures(runChartGeometryBench());
printFigures(await runChromiumStorageBench());
printFigures(await runBackupBench());
printFigures(await runChromiumPreferenceBench());
printFigures(await runExportBench());
printFigures(await runShellBench());
// Its timed saves use different weights, 150.5 to 156.5 kg, so none can finish on an earlier
// save's card.
printFigures(await runJournalBench());
printFigures(await runProgressBench());
printFigures(await runReportBench());
printFigures(await runRemindersBench());
