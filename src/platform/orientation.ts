/** Keeps the app upright: portrait, either way up. */
export interface OrientationLock {
  /** Rejects where the platform refuses (most desktop and mobile browsers). */
  lockPortrait(): Promise<void>;
}
