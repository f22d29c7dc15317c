/*
 * Picks the route for each push message by looking up its token in the database, so a token
 * registered on the development channel is not sent to FCM.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { DevPushChannel } from './DevPushChannel';
import type { PushMessage, PushSender } from './PushSender';

/** Sends to the development channel for its own tokens, else through FCM when configured. */
export class RoutingPushSender implements PushSender {
  constructor(
    private readonly dev: DevPushChannel,
    private readonly fcm: PushSender | undefined,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(token: string, message: PushMessage): Promise<void> {
    if (await this.dev.isRegistered(token)) {
      await this.dev.send(token, message);
    } else if (this.fcm) {
      await this.fcm.send(token, message);
    } else {
      // The send still resolves, so the caller sees no failure; only this log entry tells of it.
      this.log.info({ workorder: message.data.ID }, 'push message dropped: no FCM configured');
    }
  }
}
