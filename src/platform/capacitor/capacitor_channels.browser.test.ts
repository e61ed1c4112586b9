/*
 * Checks in a browser page that the Android files channel opens an unfiltered file input and
 * settles when the choice is dismissed.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorFilesChannel } from './capacitor_channels';

describe('choosing a file on Android', () => {
  it('offers every file, whatever type the caller prefers, since other apps mislabel backups', async () => {
    const saver = { save: () => Promise.resolve({ saved: false }) };
    const chosen = createCapacitorFilesChannel(saver).openFile({
      accept: ['application/json', '.json'],
    });
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input?.accept).toBe('');
    // The cancel event settles the promise; without it the await below would hang.
    input?.dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeUndefined();
  });
});
