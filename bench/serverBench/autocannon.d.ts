// The part of autocannon's options and results that the server benchmarks use.
declare module 'autocannon' {
  namespace autocannon {
    interface Options {
      url: string;
      connections: number;
      duration?: number;
      amount?: number;
      timeout?: number;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      expectBody?: string;
      /** Replaces "[<id>]" in headers and body with a new id in each request. */
      idReplacement?: boolean;
      /** Called once for each connection as it is made, to set what it sends. */
      setupClient?: (client: Client) => void;
      /** Requests sent in turn on each connection, each able to rewrite itself. */
      requests?: RequestStep[];
    }
    interface Client {
      /** What the connection sends, in turn, from now on. */
      setRequests(
        requests: { method: string; path: string; headers: Record<string, string>; body: string }[],
      ): void;
    }
    interface RequestStep {
      method?: string;
      headers?: Record<string, string>;
      setupRequest?: (request: Record<string, unknown>) => Record<string, unknown>;
      onResponse?: (status: number, body: string) => void;
    }
    interface Result {
      latency: { p50: number; p99: number };
      requests: { average: number; total: number };
      errors: number;
      timeouts: number;
      non2xx: number;
      mismatches?: number;
      '2xx': number;
    }
  }
  /** The run, which also tells of each reply as it comes. */
  function autocannon(
    options: autocannon.Options,
  ): Promise<autocannon.Result> & { on(event: 'response', listener: () => void): void };
  export default autocannon;
}
