/** Closing the application and the system back key. */
export interface AppControl {
  /** Closes the application (phones: the OS exit; browser: the app ends on a blank closed page). */
  exit(): void;
  /** Calls `listener` on every system back key press; the returned function stops it. */
  onBackKey(listener: () => void): () => void;
  /** Calls `listener` once when the application is being closed, before it ends. */
  onExit(listener: () => void): () => void;
}
