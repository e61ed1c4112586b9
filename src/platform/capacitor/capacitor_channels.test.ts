/*
 * Runs the share sheet, file saving, link and clipboard adapters against fake plugins, so no
 * device is needed. The file fake works in a real temporary folder that the tests read back with
 * node:fs, while the recorders show which options reached the share and launcher plugins. Tests
 * that touch files take a folder of their own from phone(), which notes it for removal once the
 * test is over.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createCapacitorClipboard,
  createCapacitorFilesChannel,
  createCapacitorShareSheet,
  createCapacitorUrlLauncher,
} from './capacitor_channels';
import { FakeClipboardPlugin, FakeLauncherPlugin } from './fakes/fake_app_plugin';
import { FakeFilesystemPlugin } from './fakes/fake_filesystem_plugin';
import { FakeSharePlugin } from './fakes/fake_share_plugin';

const roots: string[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is removed twice; force keeps
  // a folder that is already gone from failing the clean-up.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * The sheet is built on the same fakes that are returned, so a flag set on one of them changes
 * what the sheet does next.
 */
function phone() {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-capacitor-share-'));
  roots.push(root);
  const files = new FakeFilesystemPlugin(root);
  const share = new FakeSharePlugin();
  return { files, share, sheet: createCapacitorShareSheet(files, share) };
}

const report = {
  name: 'halvorin_pressure_journal_20260316_0800.pdf',
  mimeType: 'application/pdf',
  bytes: new Uint8Array([37, 80, 68, 70]),
  title: 'Blood pressure journal',
  text: 'For my doctor',
};

describe('sharing and saving on Android', () => {
  it('hands a file to the share sheet from the cache, and keeps only the latest copy', async () => {
    const { files, share, sheet } = phone();
    expect(await sheet.shareFile(report)).toBe('shared');
    const cached = files.fileOf(Directory.Cache, `shared/${report.name}`);
    // The adapter hands the bytes over as Base64, so the file must hold the decoded bytes, not the
    // encoded text.
    expect([...readFileSync(cached)]).toEqual([37, 80, 68, 70]);
    expect(share.recorder.optionsOf('share')).toEqual([
      {
        files: [`file://${cached}`],
        title: 'Blood pressure journal',
        dialogTitle: 'Blood pressure journal',
        text: 'For my doctor',
      },
    ]);

    // The earlier copy is cleared before the next one is written, not when the sheet closes. A
    // cancelled share therefore still replaces the report and leaves second.pdf in the cache.
    share.confirms = false;
    expect(await sheet.shareFile({ ...report, name: 'second.pdf' })).toBe('cancelled');
    expect(readdirSync(files.fileOf(Directory.Cache, 'shared'))).toEqual(['second.pdf']);
  });

  it('saves a backup through the sheet: true when the user picked a place, false when not', async () => {
    const { files, share } = phone();
    const channel = createCapacitorFilesChannel(files, share);
    const backup = {
      name: 'halvorin_backup.json',
      mimeType: 'application/json',
      bytes: new Uint8Array([123, 125]),
    };
    expect(await channel.saveFile(backup)).toBe(true);
    share.confirms = false;
    expect(await channel.saveFile(backup)).toBe(false);
    // The write comes before the sheet opens, so a full storage must reject; answering false would
    // pass it off as the user's own choice.
    files.failing.add('writeFile');
    await expect(channel.saveFile(backup)).rejects.toThrow('No space left');
    // writeFile is still set to fail here, so a TypeError instead of "No space left" shows that
    // the name is checked before anything is written.
    await expect(channel.saveFile({ ...backup, name: '../escape.json' })).rejects.toThrow(
      TypeError,
    );
  });

  it('shares a text with its subject', async () => {
    const { share, sheet } = phone();
    expect(await sheet.shareText('Halvorin', 'About')).toBe('shared');
    expect(share.recorder.optionsOf('share')).toEqual([{ text: 'Halvorin', title: 'About' }]);
  });

  it('opens only https and mailto links, through the system', async () => {
    const launcher = new FakeLauncherPlugin();
    const urls = createCapacitorUrlLauncher(launcher);
    expect(await urls.open('https://example.org/privacy')).toBe(true);
    expect(await urls.open('mailto:support@example.org')).toBe(true);
    expect(await urls.open('file:///data/data/app.halvorin.journal/databases')).toBe(false);
    expect(await urls.open('javascript:alert(1)')).toBe(false);
    // The two refused links left no record: the scheme is checked before the plugin is called.
    expect(launcher.recorder.optionsOf('openUrl')).toEqual([
      { url: 'https://example.org/privacy' },
      { url: 'mailto:support@example.org' },
    ]);
  });

  it('copies a text, and reports a refusal', async () => {
    const plugin = new FakeClipboardPlugin();
    const clipboard = createCapacitorClipboard(plugin);
    expect(await clipboard.copyText('support@example.org')).toBe(true);
    expect(plugin.text).toBe('support@example.org');
    // A rejected write becomes false, so callers of copyText need no catch for it.
    plugin.refuses = true;
    expect(await clipboard.copyText('x')).toBe(false);
  });
});
