/*
 * Keeps messages on the local machine instead of sending them; the file is written before the line
 * is printed, so a failed write rejects the send with nothing printed.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SmsGateway, SmsMessage } from './SmsGateway';

/** Development gateway: prints each message and appends it as a JSON line to the outbox file. */
export class DevSmsOutbox implements SmsGateway {
  constructor(
    private readonly file: string,
    private readonly now: () => number,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const line = JSON.stringify({ ...message, at: this.now() });
    await mkdir(dirname(this.file), { recursive: true });
    // The mode counts only when this call creates the file; an existing one keeps its permissions.
    await appendFile(this.file, `${line}\n`, { encoding: 'utf8', mode: 0o600 });
    this.print(`[SMS to ${message.to}] ${message.text}`);
  }

  describe(): string {
    return `SMS codes are printed here and appended to ${this.file}`;
  }
}
