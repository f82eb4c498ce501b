/**
 * Secure key-value storage: texts under text keys that survive restarts and are never kept in clear
 * text. On phones it is the system keystore; in the browser every value is encrypted with a key that
 * cannot leave the browser.
 */
export interface SecureStorage {
  /** Every entry at once. */
  readAll(): Promise<Map<string, string>>;
  /** The value under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; removing a missing entry is not a failure. */
  delete(key: string): Promise<void>;
}

declare module '../registry' {
  interface Facilities {
    secureStorage: SecureStorage;
  }
}
