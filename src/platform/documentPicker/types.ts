/** One document the user picked. */
export interface PickedDocument {
  name: string;
  /** Its size in bytes, when the platform tells it. */
  size: number | null;
  /** Reads the whole document as text. May reject. */
  readText(): Promise<string>;
}

export interface DocumentPicker {
  /** Lets the user pick one document of this MIME type; null when the pick was cancelled. May reject. */
  pickDocument(mimeType: string): Promise<PickedDocument | null>;
}
