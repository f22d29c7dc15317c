import { vi } from 'vitest';

/** A request as the fake server received it. */
export interface FakeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A text body. */
  body?: string;
  /** A multipart body. */
  form?: FormData;
}

/** What the fake server answers: a JSON value, or a raw body with its content type. */
export type FakeReply =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | {
      status?: number;
      body: string | Uint8Array;
      contentType?: string;
      headers?: Record<string, string>;
    };

export type FakeServer = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

/**
 * Replaces `fetch` by `server` for the current test (undo with `vi.unstubAllGlobals()`).
 * JSON replies carry "application/json" without a charset, as many servers send them.
 * A server that throws makes `fetch` fail like a network error. Answers every request made.
 */
export function installFakeFetch(server: FakeServer): FakeRequest[] {
  const requests: FakeRequest[] = [];
  vi.stubGlobal('fetch', async (input: string | URL | Request, init: RequestInit = {}) => {
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      url: input instanceof Request ? input.url : String(input),
      headers: { ...(init.headers as Record<string, string> | undefined) },
    };
    if (typeof init.body === 'string') request.body = init.body;
    if (init.body instanceof FormData) request.form = init.body;
    requests.push(request);
    let reply: FakeReply;
    try {
      reply = await server(request);
    } catch (error) {
      throw new TypeError('fetch failed', { cause: error });
    }
    const headers = new Headers(reply.headers);
    if ('json' in reply) {
      headers.set('content-type', 'application/json');
      return new Response(JSON.stringify(reply.json), { status: reply.status ?? 200, headers });
    }
    headers.set('content-type', reply.contentType ?? 'text/html');
    const body =
      typeof reply.body === 'string' ? reply.body : new Blob([new Uint8Array(reply.body)]);
    return new Response(body, { status: reply.status ?? 200, headers });
  });
  vi.stubGlobal('XMLHttpRequest', fakeXhrClass(server, requests));
  return requests;
}

/**
 * XMLHttpRequest, as far as uploads use it, answered by the same fake server: the whole body
 * is reported sent in one progress event, then the reply's status arrives.
 */
function fakeXhrClass(server: FakeServer, requests: FakeRequest[]) {
  return class FakeXhr {
    readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = {
      onprogress: null,
    };
    onprogress: (() => void) | null = null;
    onreadystatechange: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    status = 0;
    private request: FakeRequest = { method: 'GET', url: '', headers: {} };

    open(method: string, url: string): void {
      this.request = { method, url, headers: {} };
    }

    setRequestHeader(name: string, value: string): void {
      this.request.headers[name] = value;
    }

    abort(): void {
      this.onabort?.();
    }

    send(body?: FormData): void {
      if (body instanceof FormData) this.request.form = body;
      requests.push(this.request);
      void (async () => {
        let reply: FakeReply;
        try {
          reply = await server(this.request);
        } catch {
          this.onerror?.();
          return;
        }
        const size = [...(body?.values() ?? [])].reduce(
          (sum, value) => sum + (typeof value === 'string' ? value.length : value.size),
          0,
        );
        this.upload.onprogress?.({ loaded: size, total: size } as ProgressEvent);
        this.status = reply.status ?? 200;
        this.onload?.();
      })();
    }
  };
}

/** An HTML error page, as a misconfigured proxy or server sends it. */
export function htmlPage(status: number): FakeReply {
  return { status, body: '<html><body><h1>Error</h1></body></html>' };
}
