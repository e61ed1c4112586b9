import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { ShareSheetPlugin } from '../capacitor_plugins';
import { CallRecorder, pluginError } from './recorded_calls';

/** The share plugin's Android side: the sheet is confirmed or closed as the test says. */
export class FakeSharePlugin implements ShareSheetPlugin {
  readonly recorder = new CallRecorder();
  /** Whether the user picks an app in the next sheets, or closes them. */
  confirms = true;
  /** The sheet fails to open (no app takes the file). */
  fails = false;
  /** Runs while the sheet is open, as the receiving app reads what it was given. */
  onShare: ((options: ShareOptions) => void) | undefined;

  share(options: ShareOptions): Promise<ShareResult> {
    const { text, url, files } = this.recorder.record('share', options);
    if (text === undefined && url === undefined && (files === undefined || files.length === 0)) {
      return Promise.reject(pluginError('Must provide a URL or Message or files'));
    }
    if (files?.some((file) => !file.startsWith('file://')) === true) {
      return Promise.reject(pluginError('only file urls are supported'));
    }
    if (this.fails) return Promise.reject(pluginError('No app can take this file'));
    this.onShare?.(options);
    if (!this.confirms) return Promise.reject(pluginError('Share canceled'));
    return Promise.resolve({ activityType: 'com.google.android.apps.docs' });
  }
}
