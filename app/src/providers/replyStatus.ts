import type { HttpReply } from '../interceptors/HttpMessage';
import { JsonFormatError, readBoolean, readText, type JsonObject } from '../models/json';

/** The answer of a call whose outcome the server words itself. */
export interface StatusResult {
  status: boolean | undefined;
  message: string | undefined;
  /** Not taken now (over a limit, failing, restarting), yet the same call may succeed later. */
  tryLater?: true;
  /** How long the server asked to be left alone first (its Retry-After), in milliseconds. */
  retryAfterMs?: number;
}

export const serverErrorMessage = 'Server error! Please contact administrator';

/** Reply statuses after which the same request may well succeed: retry, never give up. */
export function isPassingFailure(status: number): boolean {
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

/** The reply's "status", which must be a JSON boolean. */
export function requireStatus(json: JsonObject): boolean {
  const status = readBoolean(json, 'status');
  if (status === undefined) throw new JsonFormatError('"status": expected a boolean, got nothing');
  return status;
}

/**
 * The usual reply shape: status 200 with "status" true gives `decode(json)`; status 200 with
 * "status" false, or any other status code, gives nothing.
 */
export function decodeWhenAccepted<T>(
  reply: HttpReply,
  decode: (json: JsonObject) => T,
): T | undefined {
  if (reply.status !== 200) return undefined;
  const json = reply.json();
  return requireStatus(json) ? decode(json) : undefined;
}

/**
 * "status" and "message" of a 200 reply; for any other status the fixed server error text, or
 * for a limit (429) the server's own words.
 */
export function statusResult(reply: HttpReply): StatusResult {
  const json = reply.json();
  if (reply.status === 200) {
    return { status: readBoolean(json, 'status'), message: readText(json, 'message') };
  }
  const { message } = json;
  const words = reply.status === 429 && typeof message === 'string' && message !== '';
  return { status: false, message: words ? message : serverErrorMessage };
}

/**
 * `statusResult` of a call that may be made again: a refusal that says when to come back
 * (Retry-After), or a status after which the same call may succeed, is one to try later.
 */
export function retryableResult(reply: HttpReply): StatusResult {
  const answer = statusResult(reply);
  const putOff =
    reply.status === 200
      ? answer.status !== true && reply.headers.has('retry-after')
      : isPassingFailure(reply.status);
  if (!putOff) return answer;
  const wait = retryAfterMs(reply.headers.get('retry-after'));
  return wait === undefined
    ? { ...answer, tryLater: true }
    : { ...answer, tryLater: true, retryAfterMs: wait };
}

/** IMF-fixdate, the HTTP-date that senders write (RFC 9110, 5.6.7). */
const httpDate = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** A Retry-After value, delay-seconds or an HTTP-date (RFC 9110, 10.2.3), as milliseconds from now. */
export function retryAfterMs(value: string | null, now = Date.now()): number | undefined {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  if (!httpDate.test(text)) return undefined;
  return Math.max(0, Date.parse(text) - now);
}
