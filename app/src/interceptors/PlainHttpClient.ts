import { decodeBody } from './decodeBody';
import { httpReply, type HttpReply, type HttpRequest } from './HttpMessage';

/** HTTP over `fetch`, without session hooks. */
export class PlainHttpClient {
  async send(request: HttpRequest): Promise<HttpReply> {
    const response = await globalThis.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return httpReply({
      status: response.status,
      headers: response.headers,
      body: decodeBody(bytes, response.headers.get('content-type')),
      request,
    });
  }

  /** Sends a multipart form and answers the reply's status; the body is not read. */
  async sendForm(url: string, form: FormData): Promise<number> {
    const response = await globalThis.fetch(url, { method: 'POST', body: form });
    // Nobody reads the body: release the connection.
    await response.body?.cancel();
    return response.status;
  }
}
