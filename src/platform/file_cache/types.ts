// Files the app keeps for a moment: opened attachments and downloaded voice
// messages under the cache's "ekler/" folder, and handing a file to another app.

/** What opening with another app gave. */
export type OpenResult = { kind: 'done' } | { kind: 'denied' } | { kind: 'other'; message: string };

export type FileCache = {
  /**
   * Writes the bytes under the cache at `relativePath` ("ekler/…"), replacing an
   * earlier copy, and gives the file's local address. Throws for a path outside
   * "ekler/" before anything is written.
   */
  write(relativePath: string, bytes: Uint8Array): Promise<string>;
  /** Reads a local file (a recording) whole. */
  read(uri: string): Promise<Uint8Array>;
  /** Deletes a local file; a missing file is no failure. */
  remove(uri: string): Promise<void>;
  /**
   * Hands the file to another app (Android: view action with a read grant;
   * web: the browser downloads it under `fileName`).
   */
  openWith(uri: string, mimeType: string | null, fileName: string): Promise<OpenResult>;
};
