// The host globals the framework-free layers may use. Browser pages, workers, Node and the
// Android web view all provide them alike; the layers compile against these declarations alone,
// so any other DOM or Node global fails to compile there.

interface TimerHandle {
  readonly timerHandle: unique symbol;
}

declare function setTimeout(callback: () => void, milliseconds?: number): TimerHandle;
declare function clearTimeout(handle: TimerHandle | undefined): void;

declare class TextEncoder {
  encode(input?: string): Uint8Array<ArrayBuffer>;
  encodeInto(source: string, destination: Uint8Array): { read: number; written: number };
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: ArrayBufferView | ArrayBuffer): string;
}

declare class URL {
  constructor(url: string, base?: string);
  readonly href: string;
  readonly protocol: string;
  readonly hostname: string;
  readonly pathname: string;
}

/** A WebCrypto key: opaque to the app, which only hands it back to `crypto.subtle`. */
interface CryptoKey {
  readonly type: string;
  readonly extractable: boolean;
  readonly usages: readonly string[];
}

/** The part of WebCrypto the protected backups use: PBKDF2 and AES-GCM. */
interface SubtleCrypto {
  importKey(
    format: 'raw',
    keyData: Uint8Array<ArrayBuffer>,
    algorithm: 'PBKDF2' | { readonly name: 'AES-GCM' },
    extractable: boolean,
    keyUsages: ('deriveKey' | 'deriveBits' | 'encrypt' | 'decrypt')[],
  ): Promise<CryptoKey>;
  deriveKey(
    algorithm: {
      readonly name: 'PBKDF2';
      readonly hash: 'SHA-256';
      readonly salt: Uint8Array<ArrayBuffer>;
      readonly iterations: number;
    },
    baseKey: CryptoKey,
    derivedKeyType: { readonly name: 'AES-GCM'; readonly length: 256 },
    extractable: boolean,
    keyUsages: ('encrypt' | 'decrypt')[],
  ): Promise<CryptoKey>;
  encrypt(
    algorithm: AesGcmOptions,
    key: CryptoKey,
    data: Uint8Array<ArrayBuffer>,
  ): Promise<ArrayBuffer>;
  decrypt(
    algorithm: AesGcmOptions,
    key: CryptoKey,
    data: Uint8Array<ArrayBuffer>,
  ): Promise<ArrayBuffer>;
}

interface AesGcmOptions {
  readonly name: 'AES-GCM';
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly additionalData?: Uint8Array<ArrayBuffer>;
  readonly tagLength?: number;
}

declare const crypto: {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
  readonly subtle: SubtleCrypto;
};

declare const console: {
  debug(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};

/** The host's zlib compressor; only what the code uses of the streams is declared. */
declare class CompressionStream {
  constructor(format: 'deflate' | 'deflate-raw' | 'gzip');
  readonly writable: {
    getWriter(): { write(chunk: Uint8Array): Promise<void>; close(): Promise<void> };
  };
  readonly readable: {
    getReader(): {
      read(): Promise<{ done: true; value?: undefined } | { done: false; value: Uint8Array }>;
    };
  };
}
