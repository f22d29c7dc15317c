import type { FastifyReply } from 'fastify';
import type { LimitVerdict } from '../rateLimits';
import { refusal } from '../validate';

/** A refusal for going over a limit, in the protocol's form, saying when to try again. */
export function overLimit(
  reply: FastifyReply,
  verdict: Pick<LimitVerdict, 'retryAfterSeconds'>,
  message: string,
) {
  reply.header('retry-after', String(verdict.retryAfterSeconds));
  return refusal(message);
}
