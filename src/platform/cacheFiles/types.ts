export interface CacheFiles {
  /**
   * Writes `text` in one piece as the file `name` of the app's cache directory and gives the file's
   * address (the cache directory's address followed by the name). Rejects when it cannot be written.
   */
  writeCacheText(name: string, text: string): Promise<string>;
}
