import type { AppControl } from './AppControl';

const TRAP_STATE = { velmorBackTrap: true } as const;

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'velmorBackTrap' in state;
}

/**
 * The browser's Back button is the back key: an extra history entry sits above the app's page
 * and catches it, and is put back after every press, so Back never leaves the page by itself.
 */
export class BrowserAppControl implements AppControl {
  private readonly backListeners = new Set<() => void>();
  private readonly exitListeners = new Set<() => void>();
  private closed = false;

  private readonly onPopState = (event: PopStateEvent): void => {
    if (isTrap(event.state)) return;
    window.history.pushState(TRAP_STATE, '');
    for (const listener of [...this.backListeners]) listener();
  };

  onBackKey(listener: () => void): () => void {
    if (this.closed) return () => undefined;
    this.backListeners.add(listener);
    if (this.backListeners.size === 1) this.installTrap();
    return () => {
      if (this.backListeners.delete(listener) && this.backListeners.size === 0) {
        window.removeEventListener('popstate', this.onPopState);
      }
    };
  }

  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  exit(): void {
    if (this.closed) return;
    this.closed = true;
    window.removeEventListener('popstate', this.onPopState);
    this.backListeners.clear();
    for (const listener of [...this.exitListeners]) listener();
    this.exitListeners.clear();
    showClosedPage();
  }

  private installTrap(): void {
    // After a reload the browser is still on the trap entry: don't stack another one.
    if (!isTrap(window.history.state)) window.history.pushState(TRAP_STATE, '');
    window.addEventListener('popstate', this.onPopState);
  }
}

function showClosedPage(): void {
  const message = document.createElement('main');
  message.setAttribute('role', 'main');
  message.style.cssText =
    'font-family: sans-serif; padding: 32px; color: #555; text-align: center;';
  const title = document.createElement('p');
  title.textContent = 'Velmor was closed.';
  const hint = document.createElement('p');
  hint.textContent = 'Reload this page to open it again.';
  message.append(title, hint);
  document.body.replaceChildren(message);
  document.body.style.background = '#fff';
}
