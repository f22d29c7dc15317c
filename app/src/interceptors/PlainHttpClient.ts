import { networkStatus } from '../platform/network';
import { decodeBody } from './decodeBody';
import { httpReply, type HttpReply, type HttpRequest } from './HttpMessage';
import { IdleLimit } from './idleLimit';
import { NoConnectionError } from './NoConnectionError';

/** How a multipart upload is sent. */
export interface FormOptions {
  headers?: Readonly<Record<string, string>>;
  /** Bytes of the request body sent so far, of `total`. */
  onProgress?(sent: number, total: number): void;
}

/**
 * HTTP over `fetch`, without session hooks. Every call fails at once when the platform says
 * the device is offline, and with a `NoConnectionError` when the connection fails or stays
 * silent past the time limit.
 */
export class PlainHttpClient {
  async send(request: HttpRequest): Promise<HttpReply> {
    requireConnection();
    const controller = new AbortController();
    const limit = new IdleLimit(() => controller.abort());
    try {
      const response = await globalThis.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      limit.touch();
      const bytes = await readBody(response, () => limit.touch());
      return httpReply({
        status: response.status,
        headers: response.headers,
        body: decodeBody(bytes, response.headers.get('content-type')),
        request,
      });
    } catch (error) {
      throw limit.failure(error);
    } finally {
      limit.stop();
    }
  }

  /**
   * Sends a multipart form and answers the reply's status; the body is not read. In a page it
   * goes through XMLHttpRequest, the one browser API that reports upload progress, and file
   * parts stream from storage either way.
   */
  async sendForm(url: string, form: FormData, options: FormOptions = {}): Promise<number> {
    requireConnection();
    if (typeof XMLHttpRequest !== 'undefined') return sendWithXhr(url, form, options);
    const controller = new AbortController();
    const limit = new IdleLimit(() => controller.abort());
    try {
      const response = await globalThis.fetch(url, {
        method: 'POST',
        body: form,
        headers: options.headers,
        signal: controller.signal,
      });
      // Nobody reads the body: release the connection.
      await response.body?.cancel();
      return response.status;
    } catch (error) {
      throw limit.failure(error);
    } finally {
      limit.stop();
    }
  }
}

function requireConnection(): void {
  if (!networkStatus().connected) throw new NoConnectionError('No answer: the device is offline');
}

async function readBody(response: Response, onChunk: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function sendWithXhr(url: string, form: FormData, options: FormOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const limit = new IdleLimit(() => xhr.abort());
    const fail = (cause: string) => {
      limit.stop();
      reject(limit.failure(new Error(cause)));
    };
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      limit.touch();
      options.onProgress?.(event.loaded, event.total);
    };
    xhr.onprogress = () => limit.touch();
    xhr.onreadystatechange = () => limit.touch();
    xhr.onload = () => {
      limit.stop();
      resolve(xhr.status);
    };
    xhr.onerror = () => fail('the upload failed');
    xhr.onabort = () => fail('the upload was cut');
    xhr.send(form);
  });
}
