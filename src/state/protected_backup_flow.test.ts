/*
 * Takes a password-protected backup through the whole path, from export to reading it back, on an
 * in-memory platform. The helper prepares a journal, exports it with a key and returns the saved
 * file with the data it was made from. The test then offers that same file to the service three
 * times: with a wrong password, with none and with the right one.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../create_app';
import { WeightEntry } from '../data/models/weight_entry';
import { joinPath } from '../platform/file_system';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { ProtectedBackupError } from '../services/backup/backup_envelope';

/**
 * Cyrillic letters and a space, so the round trip also covers a password outside ASCII.
 */
const password = 'северный ветер';

async function exported() {
  const platform = createMemoryPlatform({ start: new Date(2026, 2, 18, 9, 30) });
  const { controller, services } = createApp(platform, { log: () => undefined });
  await controller.store.initialize();
  await controller.settings.acceptLegal();
  await controller.completeOnboarding(92.5, 80);
  // The test searches the sealed bytes for 79.5; if this weight changes, that search must change
  // too, or it would pass without proving anything.
  await controller.entries.saveWeight(
    new WeightEntry({ weight: 79.5, occurredAt: platform.clock.now() }),
  );
  const { protection, backup: service } = services;
  await protection.setPassword(password);
  // Taken before the export, this is what the file must give back.
  const data = controller.store.createBackupData();
  expect(await service.exportBackup(data, await protection.key())).toBe(true);
  const [file] = platform.filesChannel.saved;
  if (file === undefined) throw new Error('Nothing was saved');
  return { platform, service, data, file };
}

describe('a protected backup through the backup service', () => {
  it('is handed over sealed, leaves no file behind, and reads back with its password', async () => {
    const { platform, service, data, file } = await exported();
    // The start time fixes the date and 09:3; the last minute digit, the seconds and the
    // milliseconds are left open.
    expect(file.name).toMatch(/^halvorin_backup_20260318_093\d{3}_\d{3}\.halvorin$/);
    expect(file.mimeType).toBe('application/octet-stream');
    // `TextDecoder` replaces invalid bytes by default instead of throwing, so binary content can
    // be searched as text.
    expect(new TextDecoder().decode(file.bytes)).not.toContain('79.5');
    const left = joinPath(await platform.files.temporaryDirectory(), file.name);
    expect(await platform.files.exists(left)).toBe(false);

    // Queues the file for one pick, so it is called before each read.
    const choose = () =>
      platform.filesChannel.toChoose.push({ name: file.name, bytes: file.bytes });
    choose();
    await expect(
      service.pickAndReadBackup(() => Promise.resolve('западный ветер')),
    ).rejects.toThrow(ProtectedBackupError);
    choose();
    // Giving no password ends the read with undefined, not with an error.
    expect(await service.pickAndReadBackup(() => Promise.resolve(undefined))).toBeUndefined();
    choose();
    expect(await service.pickAndReadBackup(() => Promise.resolve(password))).toEqual(data);
    expect(platform.filesChannel.chooserOptions[0]?.accept).toContain('.halvorin');
  });
});
