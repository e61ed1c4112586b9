/*
 * Exercises the Android share sheet, file saver, link launcher and clipboard against fake plugins.
 * The fake filesystem works on a real temporary folder, so the tests can check which files lie in
 * the cache while a share is open and after it has ended. The other fakes record what they were
 * given or are told through their fields to cancel, fail or refuse.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearHandOvers,
  createCapacitorClipboard,
  createCapacitorFilesChannel,
  createCapacitorShareSheet,
  createCapacitorUrlLauncher,
} from './capacitor_channels';
import { FakeClipboardPlugin, FakeLauncherPlugin } from './fakes/fake_app_plugin';
import { FakeFilesystemPlugin } from './fakes/fake_filesystem_plugin';
import { FakeDocumentSaverPlugin } from './fakes/fake_document_saver_plugin';
import { FakeSharePlugin } from './fakes/fake_share_plugin';

const roots: string[] = [];

afterEach(() => {
  // Emptying the list with splice while taking its entries keeps a later test from deleting the
  // same folders again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Each call gets a temporary folder of its own, registered for removal, so no test sees another's
 * cache.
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
  it('hands a file to the share sheet from the cache, and keeps no copy once it answered', async () => {
    const { files, share, sheet } = phone();
    const cached = files.fileOf(Directory.Cache, `shared/${report.name}`);
    const seen: number[][] = [];
    // Runs while the share is still pending, the moment when the cached copy can be read:
    // shareFile deletes it in its finally block once the sheet has answered.
    share.onShare = ({ files: [uri = ''] = [] }) => {
      // The receiving app reads the file while the sheet is open.
      seen.push([...readFileSync(uri.replace('file://', ''))]);
    };
    expect(await sheet.shareFile(report)).toBe('shared');
    expect(seen).toEqual([[37, 80, 68, 70]]);
    expect(share.recorder.optionsOf('share')).toEqual([
      {
        files: [`file://${cached}`],
        title: 'Blood pressure journal',
        dialogTitle: 'Blood pressure journal',
        text: 'For my doctor',
      },
    ]);
    // The folder itself stays, since just the file in it is deleted; readdirSync would throw if it
    // were gone.
    expect(readdirSync(files.fileOf(Directory.Cache, 'shared'))).toEqual([]);

    // A closed sheet comes back as an outcome and a failing plugin as a rejection, yet both pass
    // through the same cleanup.
    share.confirms = false;
    expect(await sheet.shareFile({ ...report, name: 'second.pdf' })).toBe('cancelled');
    expect(readdirSync(files.fileOf(Directory.Cache, 'shared'))).toEqual([]);
    share.fails = true;
    await expect(sheet.shareFile({ ...report, name: 'third.pdf' })).rejects.toThrow();
    expect(readdirSync(files.fileOf(Directory.Cache, 'shared'))).toEqual([]);
  });

  it('clears a copy a run left in the cache, as every start does', async () => {
    const { files } = phone();
    // Puts a file straight into the hand-over folder, as if a run had ended before its cleanup;
    // recursive creates the folder on this fresh root.
    await files.writeFile({
      directory: Directory.Cache,
      path: 'shared/left.json',
      data: 'e30=',
      recursive: true,
    });
    await clearHandOvers(files);
    expect(readdirSync(files.fileOf(Directory.Cache, 'shared'))).toEqual([]);
  });

  it('saves a backup through the document saver: saved, closed, or failed with nothing kept', async () => {
    const { files } = phone();
    const saver = new FakeDocumentSaverPlugin(join(files.root, 'Documents'));
    const channel = createCapacitorFilesChannel(saver);
    const backup = {
      name: 'halvorin_backup.json',
      mimeType: 'application/json',
      bytes: new Uint8Array([123, 125]),
    };
    expect(await channel.saveFile(backup)).toBe(true);
    expect(readFileSync(join(saver.folder, 'halvorin_backup.json'), 'utf8')).toBe('{}');
    expect(saver.recorder.optionsOf('save')).toEqual([
      { name: 'halvorin_backup.json', mimeType: 'application/json', data: 'e30=' },
    ]);
    // A cancelled save resolves to false while a failed one rejects, so a caller can tell the
    // user's choice from a lost backup.
    saver.answer = { kind: 'cancel' };
    expect(await channel.saveFile(backup)).toBe(false);
    saver.answer = { kind: 'fail' };
    await expect(channel.saveFile(backup)).rejects.toThrow('could not be written');
    // The saver never goes through the app's cache.
    expect(() => readdirSync(files.fileOf(Directory.Cache, 'shared'))).toThrow();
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
    // Refused addresses return false before the launcher is called, so the recorded calls below
    // hold just the two accepted ones.
    expect(await urls.open('file:///data/data/app.halvorin.journal/databases')).toBe(false);
    expect(await urls.open('javascript:alert(1)')).toBe(false);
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
    // The plugin's rejection is caught and turned into false, so the caller has no error to
    // handle.
    plugin.refuses = true;
    expect(await clipboard.copyText('x')).toBe(false);
  });
});
