import { useEffect } from 'react';
import { signInRefusals } from '../interceptors/signInRefusals';
import { showToast } from '../ui/showToast';
import { useRootNavigator } from './Navigator';

/**
 * When the town service refuses the stored sign-in, says so and opens the login screen; a new
 * sign-in there stores fresh details as usual.
 */
export function SignInAgain(): null {
  const nav = useRootNavigator();
  useEffect(
    () =>
      signInRefusals.listen(() => {
        void showToast('Please sign in again');
        nav.push('/login');
      }),
    [nav],
  );
  return null;
}
