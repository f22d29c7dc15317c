import type { AppControl } from './AppControl';

/** For tests: `pressBack()` is the back key; `exitCount` says how often the app was closed. */
export class FakeAppControl implements AppControl {
  exitCount = 0;
  private readonly backListeners = new Set<() => void>();
  private readonly exitListeners = new Set<() => void>();

  onBackKey(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  exit(): void {
    this.exitCount += 1;
    for (const listener of [...this.exitListeners]) listener();
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}
