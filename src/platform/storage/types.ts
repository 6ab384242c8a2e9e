/** Device key-value storage of text values. */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key held now (used to find a family of keys such as one cache per chat). */
  getAllKeys(): Promise<readonly string[]>;
}
