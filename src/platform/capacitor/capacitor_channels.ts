import { Directory } from '@capacitor/filesystem';
import { encodeBase64 } from '../../core/codecs/base64';
import type { Clipboard } from '../clipboard';
import type { FilesChannel, FileToSave } from '../files_channel';
import type { ShareOutcome, ShareSheet } from '../share_sheet';
import { isLaunchableUrl, type UrlLauncher } from '../url_launcher';
import { createWebFilesChannel } from '../web/web_files_channel';
import {
  pluginErrorCode,
  type ClipboardWriterPlugin,
  type DocumentSaverPlugin,
  type FilesPlugin,
  type LauncherPlugin,
  type ShareSheetPlugin,
} from './capacitor_plugins';

/** Where files wait in the cache while another app takes them from the share sheet. */
const handOverFolder = 'shared';

interface HandOver {
  readonly title: string;
  readonly text?: string;
}

/**
 * Hands a file to the system's share sheet: written to the cache, from where the receiving app
 * reads it, and deleted once the sheet has answered, which it does when the user is back in the
 * app. A copy left by a run that ended meanwhile goes at the next hand-over or the next start.
 */
async function shareFile(
  files: FilesPlugin,
  share: ShareSheetPlugin,
  file: FileToSave,
  texts: HandOver,
): Promise<ShareOutcome> {
  if (file.name === '' || file.name === '.' || file.name === '..' || /[/\\]/.test(file.name)) {
    throw new TypeError(`Unusable file name: ${file.name}`);
  }
  await clearHandOvers(files);
  const path = `${handOverFolder}/${file.name}`;
  try {
    await files.writeFile({
      directory: Directory.Cache,
      path,
      data: encodeBase64(file.bytes),
      recursive: true,
    });
    const { uri } = await files.getUri({ directory: Directory.Cache, path });
    return await shared(() =>
      share.share({
        files: [uri],
        title: texts.title,
        dialogTitle: texts.title,
        ...(texts.text === undefined ? {} : { text: texts.text }),
      }),
    );
  } finally {
    await files.deleteFile({ directory: Directory.Cache, path }).catch(() => undefined);
  }
}

/** Deletes every file left in the cache's hand-over folder. */
export async function clearHandOvers(files: FilesPlugin): Promise<void> {
  let earlier;
  try {
    earlier = await files.readdir({ directory: Directory.Cache, path: handOverFolder });
  } catch (error) {
    if (pluginErrorCode(error) === 'OS-PLUG-FILE-0008') return;
    throw error;
  }
  for (const entry of earlier.files) {
    if (entry.type !== 'file') continue;
    await files.deleteFile({ directory: Directory.Cache, path: `${handOverFolder}/${entry.name}` });
  }
}

/**
 * The sheet's outcome. The plugin rejects a closed sheet with this message and no code, so the
 * message is the only sign of it; any other rejection is a failure.
 */
async function shared(open: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await open();
    return 'shared';
  } catch (error) {
    if (error instanceof Error && error.message === 'Share canceled') return 'cancelled';
    throw error;
  }
}

export function createCapacitorShareSheet(files: FilesPlugin, share: ShareSheetPlugin): ShareSheet {
  return {
    shareFile: (file) =>
      shareFile(files, share, file, {
        title: file.title,
        ...(file.text === undefined ? {} : { text: file.text }),
      }),
    shareText: (text, subject) =>
      shared(() => share.share({ text, ...(subject === undefined ? {} : { title: subject }) })),
  };
}

/**
 * Files in the Android shell. Choosing goes through the WebView's file input, which opens the
 * system's document chooser; saving opens the system's document saver, where the user picks the
 * folder and the name.
 */
export function createCapacitorFilesChannel(
  saver: DocumentSaverPlugin,
  page: () => Document = () => document,
): FilesChannel {
  return {
    // Any file may be chosen: other apps label a backup as application/octet-stream or
    // text/plain, and the chooser would grey it out for a narrower type; its content decides.
    openFile: () => createWebFilesChannel(page()).openFile({ accept: [] }),
    async saveFile(file) {
      const { saved } = await saver.save({
        name: file.name,
        mimeType: file.mimeType,
        data: encodeBase64(file.bytes),
      });
      return saved;
    },
  };
}

/** Links open in the app the system picks for them: the browser, the mail app. */
export function createCapacitorUrlLauncher(launcher: LauncherPlugin): UrlLauncher {
  return {
    async open(url) {
      if (!isLaunchableUrl(url)) return false;
      return (await launcher.openUrl({ url })).completed;
    },
  };
}

export function createCapacitorClipboard(clipboard: ClipboardWriterPlugin): Clipboard {
  return {
    async copyText(text) {
      try {
        await clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}
