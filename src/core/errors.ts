/**
 * The two kinds of failure the storage layer and the controller raise. Their messages are short,
 * fixed English texts; callers tell them apart by class, never by parsing the text.
 */
export class StateError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StateError';
  }
}

export class FormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'FormatError';
  }
}

/**
 * A write met a full disk or the storage quota the platform grants. Adapters raise it where their
 * platform says so (a quota error, SQLite's "full", a file system's no-space code), so callers can
 * tell the user to free space instead of showing a failure they cannot act on.
 */
export class StorageFullError extends StateError {
  constructor(options?: ErrorOptions) {
    super('Storage is full', options);
    this.name = 'StorageFullError';
  }
}
