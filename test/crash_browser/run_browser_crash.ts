/*
 * Reads the run's counts from the command line, awaits one harness run with them, and prints
 * progress lines, the full report as JSON and a closing verdict. The exit status follows that
 * verdict, so a calling script need not parse the output.
 */
import { parseArgs } from 'node:util';
import { runBrowserCrashHarness } from './browser_crash_harness';

/**
 * The browser crash harness for a longer run than `npm test` makes:
 * `npm run crash:browser -- --kills 200 --move-kills 50 --restore-kills 50 --pin-kills 50
 * --parallel 6`.
 */
const { values } = parseArgs({
  options: {
    kills: { type: 'string', default: '200' },
    parallel: { type: 'string', default: '4' },
    'move-kills': { type: 'string', default: '50' },
    'restore-kills': { type: 'string', default: '50' },
    'pin-kills': { type: 'string', default: '50' },
  },
});
const report = await runBrowserCrashHarness({
  killsPerOperation: Number(values.kills),
  parallel: Number(values.parallel),
  moveKills: Number(values['move-kills']),
  restoreKills: Number(values['restore-kills']),
  pinKills: Number(values['pin-kills']),
  log: (line) => {
    process.stdout.write(`${line}\n`);
  },
});
process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
/**
 * One entry in any of these six lists is enough to make the run fail.
 */
const clean = [
  report.mixed,
  report.lost,
  report.moveFaults,
  report.restoreFaults,
  report.pinFaults,
  report.failures,
].every((faults) => faults.length === 0);
process.stdout.write(
  clean
    ? 'no mixed states, no lost writes, every move complete, every restore whole or not begun, every PIN change whole\n'
    : 'FAULTS FOUND\n',
);
// Setting the code instead of calling `process.exit` lets pending writes to stdout finish when it
// is a pipe.
process.exitCode = clean ? 0 : 1;
