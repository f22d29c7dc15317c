import { BroadcastStream } from '../blocs/BroadcastStream';

/**
 * Tells the app that the town service refused to renew the session from the stored PIN (for
 * instance after the same number signed in on another device): only a new sign-in helps.
 */
export const signInRefusals = new BroadcastStream<void>();
