import { SessionKeys, SessionStore } from '../app/SessionStore';
import { Config } from '../providers/Config';
import { logDiagnostic } from './diagnosticLog';
import { jsonHeaders, type HttpReply, type HttpRequest } from './HttpMessage';
import { PlainHttpClient } from './PlainHttpClient';
import { signInRefusals } from './signInRefusals';

const notAuthorized = 'User not Authorized';

/** The PIN whose refusal the app was told of: the many requests it fails make one sign-in. */
let refusedPin: string | undefined;

/**
 * Puts ";jsessionid=" and `sessionId` into an address, before the query: whatever followed
 * the address's first ";" (an id written by the caller) is dropped first.
 */
export function withSessionId(url: string, sessionId: string): string {
  const cut = url.indexOf(';');
  const address = cut === -1 ? url : url.slice(0, cut);
  const parameter = `;jsessionid=${sessionId}`;
  return address.includes('?') ? address.split('?').join(`${parameter}?`) : address + parameter;
}

/**
 * The session hooks around a client: the request hook writes the stored session id into each
 * address; the reply hook, when the server has forgotten the session, obtains a new id from
 * the stored credentials and sends the request once more through the plain client.
 */
export class HttpInterceptor {
  /** The request as the caller gave it, by the request as it was sent. */
  private readonly inFlight = new WeakMap<HttpRequest, HttpRequest>();

  constructor(private readonly plain = new PlainHttpClient()) {}

  async interceptRequest(request: HttpRequest): Promise<HttpRequest> {
    const store = await SessionStore.open();
    const sent = {
      ...request,
      url: withSessionId(request.url, store.readOrNull(SessionKeys.jsessionid)),
    };
    this.inFlight.set(sent, request);
    return sent;
  }

  async interceptResponse(reply: HttpReply): Promise<HttpReply> {
    if (reply.json().message !== notAuthorized) return reply;
    const original = this.inFlight.get(reply.request);
    if (original === undefined) throw new Error('Reply to a request that was not intercepted');
    const sessionId = await this.renewSession();
    const repeat = await this.plain.send(
      original.body
        ? {
            method: 'POST',
            url: withSessionId(original.url, sessionId),
            headers: original.headers,
            body: original.body,
          }
        : { method: 'GET', url: withSessionId(original.url, sessionId), headers: jsonHeaders },
    );
    repeat.json();
    return { ...reply, body: repeat.body, json: repeat.json };
  }

  /** Asks for a new session id and stores it; answers the id to repeat the request with. */
  async renewSession(): Promise<string> {
    const store = await SessionStore.open();
    const url =
      `${Config.serverURL}citizen/getSessionid/${store.readOrNull(SessionKeys.customerid)}/` +
      `${store.readOrNull(SessionKeys.citizenid)}/${store.readOrNull(SessionKeys.randompin)}`;
    logDiagnostic(`Session refused; renewing at ${url}`);
    const renewal = await this.plain.send({ method: 'GET', url, headers: jsonHeaders });
    const { ouput, status } = renewal.json();
    const sessionId =
      typeof ouput === 'string' || typeof ouput === 'number' ? String(ouput) : undefined;
    if (sessionId) {
      await store.write(SessionKeys.jsessionid, sessionId);
    } else {
      logDiagnostic('Session renewal gave no session id');
      const pin = store.read(SessionKeys.randompin);
      if (status === false && pin !== undefined && pin !== refusedPin) {
        refusedPin = pin;
        signInRefusals.publish();
      }
    }
    // An empty id is repeated as empty, a missing one as "null".
    return sessionId ?? 'null';
  }
}
