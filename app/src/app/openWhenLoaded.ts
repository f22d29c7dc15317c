import { logDiagnostic } from '../interceptors/diagnosticLog';
import { LOAD_FAILURE_TEXT } from '../ui/LoadFailureBoundary';
import { showToast } from '../ui/showToast';

/**
 * Runs `open` (start the screen's fetch, then push its page) once the screen's code is here:
 * a page still fetching its code would mount after the fetch's answer and miss it. Code that
 * cannot be fetched is told in a toast, and the citizen stays where they are.
 */
export function openWhenLoaded(screen: { load(): Promise<unknown> }, open: () => void): void {
  screen.load().then(open, (error: unknown) => {
    logDiagnostic(`screen code not loaded: ${String(error)}`);
    void showToast(LOAD_FAILURE_TEXT);
  });
}
