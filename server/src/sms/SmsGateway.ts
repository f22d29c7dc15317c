export interface SmsMessage {
  to: string;
  text: string;
  /** The verification code inside the text; the development outbox records it for testers. */
  code: string;
}

/** Sends text messages to mobile numbers. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
  /** Where a developer finds the messages, for the start-up banner. */
  describe(): string;
}
