import type { ShareOutcome, ShareSheet } from '../share_sheet';
import { downloadFile } from './web_files_channel';

/**
 * The Web Share API. A browser that cannot share files (most desktop browsers) gets the file as
 * a download instead, so the user always ends up holding it.
 */
export function createWebShareSheet(page: Document = document): ShareSheet {
  const browser = page.defaultView?.navigator;
  return {
    async shareFile(file) {
      const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, {
        type: file.mimeType,
      });
      const data: ShareData = {
        files: [shared],
        title: file.title,
        ...(file.text === undefined ? {} : { text: file.text }),
      };
      // Browsers without the Share API lack `canShare` altogether, whatever the types say.
      if (browser === undefined || !('canShare' in browser) || !browser.canShare(data)) {
        downloadFile(page, file);
        return 'saved';
      }
      return share(browser, data);
    },
    async shareText(text, subject) {
      if (browser === undefined || !('share' in browser)) return 'cancelled';
      return share(browser, { text, ...(subject === undefined ? {} : { title: subject }) });
    },
  };
}

async function share(browser: Navigator, data: ShareData): Promise<ShareOutcome> {
  try {
    await browser.share(data);
    return 'shared';
  } catch (error) {
    // Closing the sheet is the user's choice, not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    throw error;
  }
}
