/**
 * Loading the icon fonts where the platform does not bundle them (the web preview fetches them as
 * files). `null` where there is nothing to load.
 */
export interface IconFontLoader {
  /**
   * The first load. It puts the faces in place at once, before anything is drawn, so every icon
   * draws with them; rejects when the files cannot be fetched.
   */
  loadFirst(): Promise<void>;
  /** A fresh fetch of the files after a failed one; rejects when they still cannot be fetched. */
  loadAgain(): Promise<void>;
  /** Calls `listener` each time the network comes back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

export type IconFontLoaderOrNone = IconFontLoader | null;
