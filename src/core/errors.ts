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
