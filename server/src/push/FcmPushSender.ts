/*
 * Sends push messages through one Firebase app, built from the service account file when the
 * sender is constructed, so an unreadable or malformed file fails there and not at the first
 * message.
 */
import { readFileSync } from 'node:fs';
import { type App, cert, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { PushMessage, PushSender } from './PushSender';

/** Firebase Cloud Messaging through firebase-admin, with a service account file. */
export class FcmPushSender implements PushSender {
  private readonly app: App;

  constructor(credentialsFile: string) {
    const account: unknown = JSON.parse(readFileSync(credentialsFile, 'utf8'));
    // JSON null also has typeof 'object', hence the second test.
    if (typeof account !== 'object' || account === null) {
      throw new Error('FCM credentials file does not hold a service account object');
    }
    this.app = initializeApp({ credential: cert(account) }, 'velmor');
  }

  async send(token: string, message: PushMessage): Promise<void> {
    await getMessaging(this.app).send({ token, ...message });
  }
}
