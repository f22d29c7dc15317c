/*
 * Makes one request per message, without a retry, and rejects on a network error, a time-out or a
 * non-2xx answer alike.
 */
import type { SmsGateway, SmsMessage } from './SmsGateway';

/** Posts {"to", "text"} as JSON to an SMS provider's HTTP endpoint, with an optional bearer token. */
export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly url: string,
    private readonly token: string | undefined,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    // The separate code field is not sent. A provider that stays silent is given up after 15
    // seconds.
    const reply = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: message.to, text: message.text }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!reply.ok) throw new Error(`SMS gateway answered ${reply.status}`);
  }

  describe(): string {
    return `SMS codes are sent through the gateway at ${new URL(this.url).origin}`;
  }
}
