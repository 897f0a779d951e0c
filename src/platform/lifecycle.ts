/** App lifecycle notifications: only the return to the foreground is used. */
export interface AppLifecycle {
  /** Calls `handler` each time the app comes back to the foreground; returns an unsubscribe. */
  onResume(handler: () => void): () => void;
}
