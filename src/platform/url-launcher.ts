/** Opens an address in an app outside this one (the browser). */
export interface UrlLauncher {
  /** Resolves whether the address could be opened. */
  open(url: string): Promise<boolean>;
}
