import type { BackButton } from '../back_button';
import { MemoryBackupFolders, MemoryBackupKeyStore } from './memory_backup_folders';
import type { Clipboard } from '../clipboard';
import type { ChosenFile, FilesChannel, FileToSave, OpenFileOptions } from '../files_channel';
import type { Lifecycle, LifecycleState } from '../lifecycle';
import type { ShareOutcome, SharedFile, ShareSheet } from '../share_sheet';
import { isLaunchableUrl, type UrlLauncher } from '../url_launcher';

/**
 * The user's side of the file, share, link and clipboard ports, for tests: what the user will
 * choose is set beforehand, and everything the app handed over is kept to be read back.
 */

export class MemoryFilesChannel implements FilesChannel {
  /** The files the next choosers return, in order; an empty queue is a cancelled chooser. */
  readonly toChoose: (ChosenFile | undefined)[] = [];
  /** Whether the next save dialogs are confirmed. */
  saveConfirmed = true;
  readonly saved: FileToSave[] = [];
  readonly chooserOptions: OpenFileOptions[] = [];

  openFile(options: OpenFileOptions): Promise<ChosenFile | undefined> {
    this.chooserOptions.push(options);
    return Promise.resolve(this.toChoose.shift());
  }

  saveFile(file: FileToSave): Promise<boolean> {
    if (!this.saveConfirmed) return Promise.resolve(false);
    this.saved.push({ ...file, bytes: file.bytes.slice() });
    return Promise.resolve(true);
  }
}

export class MemoryShareSheet implements ShareSheet {
  /** What the next shares end with. */
  outcome: ShareOutcome = 'shared';
  readonly files: SharedFile[] = [];
  readonly texts: { readonly text: string; readonly subject: string | undefined }[] = [];

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.outcome !== 'cancelled') this.files.push({ ...file, bytes: file.bytes.slice() });
    return Promise.resolve(this.outcome);
  }

  shareText(text: string, subject?: string): Promise<ShareOutcome> {
    if (this.outcome !== 'cancelled') this.texts.push({ text, subject });
    return Promise.resolve(this.outcome);
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  refuses = false;

  copyText(text: string): Promise<boolean> {
    if (this.refuses) return Promise.resolve(false);
    this.text = text;
    return Promise.resolve(true);
  }
}

export class MemoryLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reports a change of state, as the platform would. */
  enter(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * A history of its own: entries before the app's first stand for other pages, and a step back
 * arrives a moment later, as a browser's does.
 */
export class MemoryBackButton implements BackButton {
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    if (this.index === 0) return;
    this.index -= 1;
    const state = this.entries[this.index];
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(state);
    });
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The user's side of every device port, for a platform of tests. */
export function memoryDevices() {
  return {
    filesChannel: new MemoryFilesChannel(),
    share: new MemoryShareSheet(),
    urls: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    lifecycle: new MemoryLifecycle(),
    backButton: new MemoryBackButton(),
    backupFolders: new MemoryBackupFolders(),
    backupKeys: new MemoryBackupKeyStore(),
  };
}
