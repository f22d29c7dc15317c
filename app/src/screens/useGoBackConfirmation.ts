import { useBackHandler } from '../app/Navigator';
import { showConfirmDialog } from '../ui/showConfirmDialog';

/**
 * The back key asks "Are you sure?" / "Do you want to go back"; "Yes" runs `onYes`. Either way
 * the page itself stays: "Yes" opens its target on top.
 */
export function useGoBackConfirmation(onYes: () => void): void {
  useBackHandler(async () => {
    if (await showConfirmDialog({ title: 'Are you sure?', message: 'Do you want to go back' })) {
      onYes();
    }
    return false;
  });
}
