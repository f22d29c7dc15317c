import type { HttpReply } from '../interceptors/HttpMessage';
import { JsonFormatError, readBoolean, readText, type JsonObject } from '../models/json';

/** The answer of a call whose outcome the server words itself. */
export interface StatusResult {
  status: boolean | undefined;
  message: string | undefined;
}

export const serverErrorMessage = 'Server error! Please contact administrator';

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

/** "status" and "message" of a 200 reply; the fixed server error text for any other. */
export function statusResult(reply: HttpReply): StatusResult {
  const json = reply.json();
  if (reply.status !== 200) return { status: false, message: serverErrorMessage };
  return { status: readBoolean(json, 'status'), message: readText(json, 'message') };
}
