/** A file on the phone, as the picker, the camera or the recorder gives it. */
export interface LocalFile {
  /** The file's local address. */
  uri: string;
  /** Its MIME type, sent as the part's content type. */
  type: string;
  /** The file name the server receives. */
  name: string;
}

export interface Multipart {
  /** Adds the file at `file.uri` to `form` as one part called `partName`, under `file.name` and `file.type`. */
  appendFilePart: (form: FormData, partName: string, file: LocalFile) => Promise<void>;
}
