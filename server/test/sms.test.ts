/*
 * Checks the two ways a sign-in code leaves the service: a line in an outbox file, or an HTTP post
 * once a gateway URL is in the settings. Each test takes settings and clock from startTestApp but
 * builds a second app from them without the in-memory SMS spy, so the sender that the settings
 * select does the work. The test closes that second app itself; the first is closed after the
 * file's tests.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app';
import { startTestApp } from './support/testApp';

const rest = '/velmor/rest';

describe('development SMS outbox', () => {
  test('each message is one JSON line with number, text, code and time in the outbox file', async () => {
    const t = await startTestApp();
    const printed: string[] = [];
    const log = console.log;
    // Replaced before buildApp runs, so everything the app logs from its start lands in `printed`;
    // the finally block restores it even when a request throws.
    console.log = (line: string) => printed.push(line);
    const app = await buildApp(t.settings, { now: t.clock.now });
    try {
      await app.inject(`${rest}/citizen/requestOTP/1/5556667777/null/null`);
      await app.inject(`${rest}/citizen/requestOTP/1/5556668888/null/null`);
    } finally {
      console.log = log;
      await app.close();
    }
    const lines = readFileSync(join(t.dataDir, 'sms-outbox.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // The codes are not known beforehand, so each text is compared with the code on its own line.
    // toEqual on the array also fixes count and order.
    expect(lines).toEqual([
      {
        to: '5556667777',
        text: expect.stringContaining(lines[0].code),
        code: expect.stringMatching(/^\d{4}$/),
        at: t.clock.at,
      },
      {
        to: '5556668888',
        text: expect.stringContaining(lines[1].code),
        code: expect.stringMatching(/^\d{4}$/),
        at: t.clock.at,
      },
    ]);
    expect(printed.some((p) => p.includes('5556667777') && p.includes(lines[0].code))).toBe(true);
  });
});

describe('HTTP SMS gateway', () => {
  const received: { headers: IncomingMessage['headers']; body: unknown }[] = [];
  // Read when a request ends, so a change applies from the next message on.
  let answer = 200;
  const gateway = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      received.push({ headers: req.headers, body: JSON.parse(text) });
      res.writeHead(answer).end();
    });
  });
  afterAll(() => new Promise<void>((done) => gateway.close(() => done())));

  test('posts number and text with the bearer token; a failing gateway gives a clear refusal', async () => {
    // Port 0 lets the system pick a free port, which is known only after listening; the settings
    // need it in the URL.
    await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
    const { port } = gateway.address() as AddressInfo;
    const t = await startTestApp({
      VELMOR_SMS_GATEWAY_URL: `http://127.0.0.1:${port}/send`,
      VELMOR_SMS_GATEWAY_TOKEN: 'sms-key',
    });
    const app = await buildApp(t.settings, { now: t.clock.now });
    try {
      const ok = await app.inject(`${rest}/citizen/requestOTP/1/5556669999/null/null`);
      expect(ok.json().status).toBe(true);
      expect(received[0].headers.authorization).toBe('Bearer sms-key');
      expect(received[0].body).toEqual({
        to: '5556669999',
        text: expect.stringMatching(/\b\d{4}\b/),
      });
      answer = 503;
      const failed = await app.inject(`${rest}/citizen/requestOTP/1/5556660000/null/null`);
      expect(failed.statusCode).toBe(200);
      expect(failed.json()).toEqual({ status: false, message: expect.any(String) });
    } finally {
      await app.close();
    }
  });
});
