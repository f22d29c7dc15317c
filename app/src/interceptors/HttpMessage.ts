import { parseJsonObject, type JsonObject } from '../models/json';

/** A request as the hooks see it: the address is complete and already percent-encoded. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  /** JSON text, sent in UTF-8. */
  body?: string;
}

/** A reply with its body decoded to text. */
export interface HttpReply {
  status: number;
  headers: Headers;
  body: string;
  /** The body as a JSON object (anything else is refused), parsed on the first call only. */
  json: () => JsonObject;
  /** The request this reply answers, as it was sent. */
  request: HttpRequest;
}

/** A reply whose body is parsed at most once, however many readers ask for its JSON. */
export function httpReply(fields: Omit<HttpReply, 'json'>): HttpReply {
  let parsed: JsonObject | undefined;
  return { ...fields, json: () => (parsed ??= parseJsonObject(fields.body)) };
}

/** The headers of every JSON request. */
export const jsonHeaders: Readonly<Record<string, string>> = {
  'Content-type': 'application/json',
  Accept: 'application/json',
};
