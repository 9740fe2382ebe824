// Files that leave the app at the user's request, and files the user hands in.

export interface OutgoingFile {
  /** The name the user sees, e.g. "眠云舍足迹_20240313.json". */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FileTransfer {
  /** Hands the file to the user: the share sheet on the phone, a download in the browser. */
  sendFile(file: OutgoingFile): Promise<void>;
  /**
   * Lets the user choose one file of these types (MIME types or ".ext"); null
   * when the chooser was closed without a file.
   */
  pickFile(accept: readonly string[]): Promise<PickedFile | null>;
}
