import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Locator, type Page } from '@playwright/test';
import { AppLocalizations, type StringKey } from '../src/core/localization/app_localizations';

export type Language = 'ru' | 'en';

/** The app as a journey drives it in one language: its texts, and the moves every journey makes. */
export class LocalizedApp {
  readonly strings: AppLocalizations;

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    this.strings = new AppLocalizations({ languageCode: language });
  }

  t(key: StringKey): string {
    return this.strings.t(key);
  }

  /** The shown tab's content. */
  get panel(): Locator {
    return this.page.getByRole('tabpanel');
  }

  button(key: StringKey, within: Locator | Page = this.page): Locator {
    return within.getByRole('button', { name: this.t(key), exact: true });
  }

  async tab(key: StringKey): Promise<void> {
    const tab = this.page.getByRole('tab', { name: this.t(key) });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }

  /** Saves an editor and waits until it has closed. */
  async save(): Promise<void> {
    const save = this.page.getByRole('button', { name: new RegExp(`^${this.t('save')}`, 'u') });
    await save.click();
    await expect(save).toHaveCount(0);
  }
}

/** A preference value as the browser build stores it: its kind beside it. */
export type StoredPreference =
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int' | 'double'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string };

const preferencePrefix = 'halvorin:';

/** Settings of someone who accepted the documents and finished the quick start, in English. */
export const returningUser: Readonly<Record<string, StoredPreference>> = {
  legal_accepted: { kind: 'bool', value: true },
  legal_version: { kind: 'string', value: '2.3' },
  legal_accepted_at: { kind: 'int', value: Date.UTC(2026, 0, 10) },
  onboarding_completed: { kind: 'bool', value: true },
  locale_code: { kind: 'string', value: 'en' },
};

/**
 * Opens a page of the app's origin that does not start the app, so that the test can put data
 * into the browser's storage before the app's first start.
 */
export async function openOriginWithoutApp(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
}

/**
 * Puts preferences where earlier builds kept them (localStorage), from where the app moves them
 * into its own store at its first start.
 */
export async function seedPreferences(
  page: Page,
  preferences: Readonly<Record<string, StoredPreference>>,
): Promise<void> {
  await page.evaluate(
    ({ prefix, entries }) => {
      for (const [key, entry] of entries) localStorage.setItem(prefix + key, JSON.stringify(entry));
    },
    { prefix: preferencePrefix, entries: Object.entries(preferences) },
  );
}

/** Where the SQLite storage pool keeps its files, and the pool's name for the preference file. */
const poolFolder = ['.halvorin_sqlite', '.opaque'] as const;
const preferenceFile = '/databases/halvorin_prefs.db';
/** Each file of the pool starts with a header of this size holding its name; then its bytes. */
const poolHeaderBytes = 4096;

/**
 * A preference as the app has stored it, read from a copy of its database file (and the file's
 * write-ahead log) taken out of the browser's storage pool while the app keeps running.
 */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  const files = await page.evaluate(
    async ({ folders, headerBytes }) => {
      let directory = await navigator.storage.getDirectory();
      for (const folder of folders) directory = await directory.getDirectoryHandle(folder);
      const found: { name: string; bytes: number[] }[] = [];
      // The DOM typings do not list a folder's entries yet.
      const listed = directory as unknown as { values(): AsyncIterable<FileSystemHandle> };
      for await (const handle of listed.values()) {
        if (!(handle instanceof FileSystemFileHandle)) continue;
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        const header = bytes.subarray(0, 512);
        const end = header.indexOf(0);
        const name = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
        if (name !== '') found.push({ name, bytes: [...bytes.subarray(headerBytes)] });
      }
      return found;
    },
    { folders: [...poolFolder], headerBytes: poolHeaderBytes },
  );
  const folder = mkdtempSync(join(tmpdir(), 'halvorin-e2e-prefs-'));
  try {
    for (const suffix of ['', '-wal']) {
      const file = files.find((candidate) => candidate.name === preferenceFile + suffix);
      if (file) writeFileSync(join(folder, `prefs.db${suffix}`), Uint8Array.from(file.bytes));
    }
    const db = new Database(join(folder, 'prefs.db'));
    try {
      const row = db.prepare('SELECT kind, value FROM preferences WHERE key = ?').get(key) as
        { kind: string; value: unknown } | undefined;
      if (row === undefined) return undefined;
      const { kind, value } = row;
      if (kind === 'bool') return { kind, value: value === 1 };
      if (kind === 'stringList') return { kind, value: JSON.parse(String(value)) as unknown };
      return { kind, value };
    } finally {
      db.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The stored form of a PIN, derived here independently of the app: SHA-256 applied 120 000 times
 * to "salt:PIN", written in URL-safe Base64 with padding.
 */
export function storedPin(pin: string, salt: string): { pinHash: string; pinSalt: string } {
  let digest = createHash('sha256').update(`${salt}:${pin}`, 'utf8').digest();
  for (let round = 1; round < 120_000; round += 1) {
    digest = createHash('sha256').update(digest).digest();
  }
  return { pinHash: `${digest.toString('base64url')}=`, pinSalt: salt };
}

/** Where the app keeps its files in the origin-private file system. */
export const appSupportPath = ['halvorin', 'app_support'] as const;
export const recoveryJournalName = 'halvorin_pending_operation.json';

export async function writeAppFile(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ folders, fileName, content }) => {
      let directory = await navigator.storage.getDirectory();
      for (const folder of folders) {
        directory = await directory.getDirectoryHandle(folder, { create: true });
      }
      const file = await directory.getFileHandle(fileName, { create: true });
      const writable = await file.createWritable();
      await writable.write(content);
      await writable.close();
    },
    { folders: [...appSupportPath], fileName: name, content: text },
  );
}

export async function appFileExists(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    async ({ folders, fileName }) => {
      try {
        let directory = await navigator.storage.getDirectory();
        for (const folder of folders) directory = await directory.getDirectoryHandle(folder);
        await directory.getFileHandle(fileName);
        return true;
      } catch {
        return false;
      }
    },
    { folders: [...appSupportPath], fileName: name },
  );
}

export async function removeAppFile(page: Page, name: string): Promise<void> {
  await page.evaluate(
    async ({ folders, fileName }) => {
      let directory = await navigator.storage.getDirectory();
      for (const folder of folders) directory = await directory.getDirectoryHandle(folder);
      await directory.removeEntry(fileName);
    },
    { folders: [...appSupportPath], fileName: name },
  );
}

/** The page as the system reports it when another app comes to the front, and back again. */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
