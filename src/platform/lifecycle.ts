/** App lifecycle notifications: the app coming back to, and leaving, the foreground. */
export interface AppLifecycle {
  /** Calls `handler` each time the app comes back to the foreground; returns an unsubscribe. */
  onResume(handler: () => void): () => void;
  /** Calls `handler` each time the app goes to the background; returns an unsubscribe. */
  onPause(handler: () => void): () => void;
}
