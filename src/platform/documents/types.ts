// The app's documents area: a private folder for files the app keeps (copies of
// sounds). Files are addressed by full paths that start with the folder's path.

export interface DocumentsArea {
  /** The folder's path, without a trailing "/"; a file's path is this + "/" + its name. */
  getDirectoryPath(): Promise<string>;
  /** Creates the file or replaces its content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; fails when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
}

export class DocumentPathError extends Error {
  constructor(readonly path: string) {
    super(`"${path}" is not a file of the documents area`);
    this.name = 'DocumentPathError';
  }
}

/**
 * The file name of `path` inside the folder `dir`. Only plain names directly in
 * the folder are accepted, so a path cannot reach outside it.
 */
export function fileNameIn(dir: string, path: string): string {
  const prefix = `${dir}/`;
  if (!path.startsWith(prefix)) throw new DocumentPathError(path);
  const name = path.slice(prefix.length);
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new DocumentPathError(path);
  return name;
}
