import type { ChosenFile, FilesChannel, FileToSave, OpenFileOptions } from '../files_channel';

/**
 * Files in a browser. Choosing uses a file input, which every browser has and which on Android
 * opens the system's document chooser. Saving asks for a place through the save picker where the
 * browser has one (desktop Chromium) and otherwise hands the file to the downloads.
 */
export function createWebFilesChannel(page: Document = document): FilesChannel {
  return {
    openFile: (options) => chooseWithInput(page, options),
    async saveFile(file) {
      const picker = savePicker(page.defaultView);
      if (picker === undefined) {
        downloadFile(page, file);
        return true;
      }
      let handle: WritableFileHandle;
      try {
        handle = await picker({ suggestedName: file.name });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        throw error;
      }
      const writable = await handle.createWritable();
      try {
        await writable.write(
          new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }),
        );
        // Closing moves the written copy into place: until then the chosen file is untouched.
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      return true;
    },
  };
}

/** Hands the bytes to the browser's downloads under the suggested name. */
export function downloadFile(page: Document, file: FileToSave): void {
  const url = URL.createObjectURL(
    new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }),
  );
  const link = page.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  page.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task has run.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 60_000);
}

function chooseWithInput(
  page: Document,
  options: OpenFileOptions,
): Promise<ChosenFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = page.createElement('input');
    input.type = 'file';
    input.accept = options.accept.join(',');
    input.style.display = 'none';
    const finish = () => {
      input.remove();
    };
    input.addEventListener('change', () => {
      const chosen = input.files?.[0];
      finish();
      if (chosen === undefined) {
        resolve(undefined);
        return;
      }
      chosen.arrayBuffer().then(
        (buffer) => {
          resolve({ name: chosen.name, bytes: new Uint8Array(buffer) });
        },
        (error: unknown) => {
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    input.addEventListener('cancel', () => {
      finish();
      resolve(undefined);
    });
    page.body.append(input);
    input.click();
  });
}

interface WritableFileHandle {
  createWritable(): Promise<{
    write(data: Blob): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
}

type SavePicker = (options: { suggestedName: string }) => Promise<WritableFileHandle>;

/** The File System Access save picker, where the browser offers it. */
function savePicker(view: (Window & typeof globalThis) | null): SavePicker | undefined {
  if (view === null || !('showSaveFilePicker' in view)) return undefined;
  const picker: unknown = view.showSaveFilePicker;
  if (typeof picker !== 'function') return undefined;
  return (options) => (picker as SavePicker).call(view, options);
}
