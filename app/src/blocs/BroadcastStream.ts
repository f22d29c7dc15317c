/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * A stream for any number of listeners that keeps no last value. A published value goes to the
 * listeners present at that moment, delivered after the publishing code has run: a listener
 * that starts later, or stops before delivery, does not receive it.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<{ listener: (value: T) => void }>();

  listen(listener: (value: T) => void): Unsubscribe {
    // Wrapped so that one function listening twice counts as two listeners.
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(value: T): void {
    for (const entry of [...this.listeners]) {
      // One step per listener: a listener that throws does not keep the value from the others.
      queueMicrotask(() => {
        if (this.listeners.has(entry)) entry.listener(value);
      });
    }
  }
}
