import { AppDatabase } from '../../src/data/database/app_database';
import { AppRepository } from '../../src/data/repositories/app_repository';
import type { SqlStatement, SqlValue } from '../../src/platform/sql_database';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { newBackupKey } from '../../src/services/backup/backup_envelope';
import { backupFileText, readBackupFile } from '../../src/services/backup/backup_format';
import { backupBytes } from '../../src/services/backup/backup_protection';
import { createApp } from '../../src/create_app';
import type { Figure } from '../figures';
import { benchLists, benchSettings, rowsOf, timed, timedSync } from '../storage_fixture';
import { publishFigures } from './bench_page';

/**
 * The largest journal a backup may carry: 100,000 records over all lists, the 100 medicines
 * included, so 19,980 entries of each dated kind.
 */
const entriesPerKind = 19_980;

/**
 * Runs in the bench page: building a backup file of the largest journal against a
 * bare `JSON.stringify` of the same plain rows, and reading and restoring that file against a
 * bare parse and bulk insert of the same rows, in the same worker.
 */

interface MemoryInfo {
  readonly usedJSHeapSize: number;
}

/** The page's JavaScript heap in bytes (precise with Chromium's precise-memory switch). */
function heapBytes(): number {
  const memory = (performance as Performance & { memory?: MemoryInfo }).memory;
  return memory?.usedJSHeapSize ?? 0;
}

/** Samples the heap while `work` runs and gives the highest reading above the start, in MB. */
async function peakHeapMb(work: () => Promise<void>): Promise<number> {
  const startBytes = heapBytes();
  let peak = startBytes;
  const sampler = setInterval(() => {
    peak = Math.max(peak, heapBytes());
  }, 5);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, heapBytes());
  return peak / 1_048_576;
}

/** A full collection where the page was started with `--expose-gc`; nothing otherwise. */
function collectGarbage(): void {
  const gc: unknown = Reflect.get(globalThis, 'gc');
  if (typeof gc === 'function') Reflect.apply(gc, globalThis, []);
}

async function backupFigures(): Promise<Figure[]> {
  const platform = await createWebPlatform({ storeName: `bench_${crypto.randomUUID()}` });
  try {
    const repository = new AppRepository(platform);
    await repository.recoverPendingOperation();
    const lists = benchLists(entriesPerKind);
    await repository.restoreAll(lists, benchSettings);
    const controller = createApp(platform, { log: () => undefined }).controller;
    await controller.store.initialize();

    const rows = rowsOf(lists);
    const encoder = new TextEncoder();
    const now = new Date();
    const bareExportMs = timedSync(3, () => {
      encoder.encode(JSON.stringify(rows));
    });
    let file = new Uint8Array();
    const exportMs = timedSync(3, () => {
      file = encoder.encode(backupFileText(controller.store.createBackupData(), now));
    });

    // A protected export seals with the key the device keeps since the password was set; the
    // derivation itself runs once then (and once per restore), and is given on its own.
    const derivationStarted = performance.now();
    const key = await newBackupKey('a bench password');
    const keyDerivationMs = performance.now() - derivationStarted;
    const plainExportMs = await timed(3, async () => {
      await backupBytes(backupFileText(controller.store.createBackupData(), now), undefined);
    });
    let sealedBytes = 0;
    const encryptedExportMs = await timed(3, async () => {
      const sealed = await backupBytes(
        backupFileText(controller.store.createBackupData(), now),
        key,
      );
      sealedBytes = sealed.length;
    });

    const bare = await new AppDatabase(platform).database();
    const plainText = JSON.stringify(rows);
    const bareRestoreMs = await timed(3, async () => {
      const parsed = JSON.parse(plainText) as [string, Record<string, unknown>[]][];
      await bare.transaction(async (tx) => {
        await tx.batch(rowsOf(lists).map(([table]) => ({ sql: `DELETE FROM ${table}` })));
        await tx.batch(insertStatements(parsed));
      });
    });
    let restoreMs = Number.POSITIVE_INFINITY;
    let heapMb = 0;
    for (let run = 0; run < 3; run += 1) {
      // What the bench itself holds is gone before the heap is read: only the app remains.
      collectGarbage();
      const started = performance.now();
      heapMb = Math.max(
        heapMb,
        await peakHeapMb(async () => {
          await controller.store.restoreBackup(readBackupFile(file));
        }),
      );
      restoreMs = Math.min(restoreMs, performance.now() - started);
    }
    return [
      { name: 'backup.export.chromium', value: exportMs / bareExportMs },
      { name: 'backup.encrypted_export.chromium', value: encryptedExportMs / plainExportMs },
      { name: 'backup.restore.chromium', value: restoreMs / bareRestoreMs },
      { name: 'backup.file_mb', value: file.length / 1_048_576 },
      { name: 'backup.restore_heap_mb', value: heapMb },
      { name: 'backup.export.chromium.bare_ms', value: bareExportMs },
      { name: 'backup.export.chromium.backup_ms', value: exportMs },
      { name: 'backup.encrypted_export.chromium.plain_ms', value: plainExportMs },
      { name: 'backup.encrypted_export.chromium.sealed_ms', value: encryptedExportMs },
      { name: 'backup.encrypted_export.chromium.sealed_mb', value: sealedBytes / 1_048_576 },
      { name: 'backup.key_derivation.chromium_ms', value: keyDerivationMs },
      { name: 'backup.restore.chromium.bare_ms', value: bareRestoreMs },
      { name: 'backup.restore.chromium.backup_ms', value: restoreMs },
    ];
  } finally {
    await platform.release();
  }
}

function insertStatements(tables: [string, Record<string, unknown>[]][]): SqlStatement[] {
  return tables.flatMap(([table, rows]) => {
    const first = rows[0];
    if (first === undefined) return [];
    const columns = Object.keys(first);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return rows.map((row) => ({ sql, params: columns.map((column) => row[column] as SqlValue) }));
  });
}

publishFigures(backupFigures);
