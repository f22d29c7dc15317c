import { jsonHeaders, type HttpReply, type HttpRequest } from './HttpMessage';
import { HttpInterceptor } from './HttpInterceptor';
import { PlainHttpClient } from './PlainHttpClient';

/** A JSON client whose every request passes the session hooks of its own interceptor. */
export class SessionHttpClient {
  constructor(
    private readonly interceptor = new HttpInterceptor(),
    private readonly plain = new PlainHttpClient(),
  ) {}

  get(url: string): Promise<HttpReply> {
    return this.send({ method: 'GET', url, headers: jsonHeaders });
  }

  /** `headers` go out beside the JSON headers, on a repeat after a renewal too. */
  post(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<HttpReply> {
    return this.send({ method: 'POST', url, headers: { ...jsonHeaders, ...headers }, body });
  }

  private async send(request: HttpRequest): Promise<HttpReply> {
    const sent = await this.interceptor.interceptRequest(request);
    return this.interceptor.interceptResponse(await this.plain.send(sent));
  }
}
