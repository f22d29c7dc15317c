/** Whether the device has a connection, and when sending may work again. */
export interface NetworkStatus {
  /** False when the platform knows there is no connection; true when it has one or cannot tell. */
  readonly connected: boolean;
  /**
   * Calls `listener` whenever waiting work may go out again: the connection came back, or the
   * app came back to the foreground. The returned function stops it.
   */
  onReconnect(listener: () => void): () => void;
}
