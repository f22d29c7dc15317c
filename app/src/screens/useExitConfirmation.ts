import { useBackHandler } from '../app/Navigator';
import { appControl } from '../platform/appControl';
import { showConfirmDialog } from '../ui/showConfirmDialog';

/** The back key asks "Confirm Exit"; "Yes" closes the application, the page stays otherwise. */
export function useExitConfirmation(): void {
  useBackHandler(async () => {
    const yes = await showConfirmDialog({
      title: 'Confirm Exit',
      message: 'Are you sure you want to close the app?',
    });
    if (yes) appControl().exit();
    return false;
  });
}
