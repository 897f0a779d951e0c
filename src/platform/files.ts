/** Read access to files named by the paths the app stores with its images. */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** The whole file. Rejects when it cannot be read. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * A number of bytes the file holds at least, known without reading it:
   * enough to turn away a file far too large before loading it whole. Not
   * exact where the store keeps files encoded. Rejects when it cannot tell.
   */
  sizeAtLeast(path: string): Promise<number>;
  /** Writes `bytes` to `name` inside the app's own data folder; resolves the path to store. */
  writeBytes(name: string, bytes: Uint8Array): Promise<string>;
}
