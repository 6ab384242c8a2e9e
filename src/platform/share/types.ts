export interface ShareSheet {
  /** Whether a file can be handed on from this phone. Never rejects. */
  isShareAvailable(): Promise<boolean>;
  /**
   * Offers the file at `uri` to the system share sheet (no dialog title, no MIME type). `fileName`
   * is the name the file goes out under where the platform needs one. May reject.
   */
  shareFile(uri: string, fileName: string): Promise<void>;
}
