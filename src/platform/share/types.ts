// Rendering part of the screen to PNG, saving an image to the gallery, the
// temporary directory and the system share sheet.

export interface GallerySaveOptions {
  /** File name, e.g. "眠云舍_1710300000000.png". */
  name: string;
  /** Album path relative to the gallery, e.g. "Pictures/眠云舍". */
  albumPath: string;
  /** Encoder quality 0–100 (PNG is lossless; kept for platforms that re-encode). */
  quality: number;
  /** When false an existing file of the same name is replaced. */
  skipIfExists: boolean;
}

export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string;
  /** Where a saved image went: the gallery, or (where there is none, as in a browser) the downloads. */
  savedTo?: 'gallery' | 'downloads';
}

export type ShareOutcome = 'shared' | 'downloaded';

export interface SharePlatform {
  /** PNG bytes of `element` rendered at `pixelRatio` times its size; null when nothing came out. */
  renderToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
  saveImageToGallery(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult>;
  /** Writes a file into the temporary directory and gives its path. */
  writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string>;
  /**
   * Opens the share sheet with these files; resolves once the sheet has closed,
   * whatever was chosen ("shared"), or, where nothing can share files, once the
   * files have been handed to the browser as downloads ("downloaded").
   */
  shareFiles(paths: readonly string[]): Promise<ShareOutcome>;
}
