/**
 * Only one page at a time may hold the app's browser storage: the database pool keeps exclusive
 * handles on its files, and two pages writing the same journal would undo each other's work. A
 * Web Lock held for the page's life marks the holder; a later page is refused before it touches
 * anything.
 */

/** Raised in a page that opens while another page of the app holds the storage. */
export class StorageBusyError extends Error {
  constructor() {
    super('The journal is open in another tab or window of the app; close it there to use it here');
    this.name = 'StorageBusyError';
  }
}

export interface StorageLock {
  /** Lets go of the lock so that another page may take the storage. */
  release(): Promise<void>;
}

/** Takes the named lock if nobody holds it; raises `StorageBusyError` otherwise. */
export function takeStorageLock(locks: LockManager, name: string): Promise<StorageLock> {
  return new Promise<StorageLock>((resolve, reject) => {
    let letGo: () => void = () => undefined;
    const released = new Promise<void>((done) => {
      letGo = done;
    });
    const request = locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) {
        reject(new StorageBusyError());
        return;
      }
      resolve({
        release: async () => {
          letGo();
          await request;
        },
      });
      // The lock stays held until this callback returns.
      await released;
    });
    void request.catch(reject);
  });
}
