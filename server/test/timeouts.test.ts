/*
 * Talks to the service over plain TCP sockets, so that a test decides when each byte of a request
 * leaves. Each test starts its own app with a one-second idle limit, opens a connection and then
 * waits for the server to close it before reading the collected answer.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, test } from 'vitest';
import { freshTestApp, riverton, validateOtpBody } from './support/testApp';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A raw connection to the service, with everything it answered. */
async function rawClient(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  // The answer grows as chunks arrive, so it is returned through a function; returning the string
  // itself would hand out the empty starting value. The data listener also keeps the socket
  // flowing, which it needs to reach its end and close.
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed, answer: () => answer };
}

describe('connections are limited by their silence, not by their length', () => {
  test('a body sent slowly but steadily, for longer than the silence limit, is answered', async () => {
    const t = await freshTestApp({ VELMOR_IDLE_TIMEOUT_SECONDS: '1' });
    const port = await listening(t.app);
    const body = Buffer.from(JSON.stringify(validateOtpBody('5558000001', '1234', riverton)));
    const client = await rawClient(port);
    client.socket.write(
      `POST /velmor/rest/citizen/validateOTP HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    // Eight pieces, 400 ms apart: about three times the silence limit in all.
    const piece = Math.ceil(body.length / 8);
    // A body of 100 bytes gives pieces of 13: seven full ones and a last one of 9, since subarray
    // stops at the end. Each gap of 400 ms stays below the one-second limit.
    for (let at = 0; at < body.length; at += piece) {
      await pause(400);
      client.socket.write(body.subarray(at, at + piece));
    }
    await client.closed;
    expect(client.answer()).toMatch(/^HTTP\/1.1 200/);
    expect(client.answer()).toContain('"status":false');
  });

  test('a connection that falls silent half-way through its request is closed', async () => {
    const t = await freshTestApp({ VELMOR_IDLE_TIMEOUT_SECONDS: '1' });
    const port = await listening(t.app);
    const client = await rawClient(port);
    // The request breaks off inside a header name, so the server can never take it as complete. If
    // the connection were left open, the wait below would last until the test times out.
    client.socket.write('POST /velmor/rest/citizen/validateOTP HTTP/1.1\r\nHost: x\r\nContent-Le');
    await client.closed;
    expect(client.answer()).not.toMatch(/^HTTP\/1.1 2/);
  });
});

/**
 * Port 0 lets the system pick a free port, which is known only after listen has finished.
 */
async function listening(app: Awaited<ReturnType<typeof freshTestApp>>['app']): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return address.port;
}
