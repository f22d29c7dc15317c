/*
 * Checks that PINs, session ids and one-time codes in request addresses stay out of the log. The
 * first part feeds addresses straight to redactUrl and compares the exact result. The other two
 * build an app of their own from the settings, clock and SMS sender of a started test app, with a
 * PassThrough as log stream whose chunks are gathered in an array. Requests go to that second app,
 * and its log is judged only after they have been answered.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { buildApp } from '../src/app';
import { redactUrl } from '../src/redactUrl';
import { rest, withSession } from './support/reports';
import { riverton, startTestApp, validateOtpBody } from './support/testApp';

describe('log redaction', () => {
  // Which piece is hidden depends on the route: the last one for getSessionid, the one before the
  // phone for citizenUpdateRequestOTP. Escaped spellings come out decoded, so
  // `getSessionid%2F1%2F2%2FPIN123` becomes `getSessionid/1/2/[redacted]`, while an address with
  // broken escapes such as `%zz` stays as it came. In `PIN%2F123` the decoded slash must not leave
  // `123` visible.
  test.each([
    [
      '/velmor/rest/citizen/getSessionid/1/2/PIN123',
      '/velmor/rest/citizen/getSessionid/1/2/[redacted]',
    ],
    ['/velmor/rest/a;jsessionid=SECRET?woid=1', '/velmor/rest/a;jsessionid=[redacted]?woid=1'],
    ['/velmor/mobileupload;JSESSIONID=SECRET', '/velmor/mobileupload;jsessionid=[redacted]'],
    [
      '/velmor/rest/workordertemplate/getAllActionLessCustomerWorkordertemplate/1/5551234567/PIN',
      '/velmor/rest/workordertemplate/getAllActionLessCustomerWorkordertemplate/1/5551234567/[redacted]',
    ],
    [
      '/velmor/rest/citizen/citizenUpdateRequestOTP/1/PIN/5551234567',
      '/velmor/rest/citizen/citizenUpdateRequestOTP/1/[redacted]/5551234567',
    ],
    ['/velmor/devpush/events/TOKEN', '/velmor/devpush/events/[redacted]'],
    [
      '/velmor/rest/citizen/requestOTP/1/5551234567/null/null',
      '/velmor/rest/citizen/requestOTP/1/5551234567/null/null',
    ],
    // Other spellings of the same addresses, as the router reads them.
    [
      '/velmor/rest/citizen/getSession%69d/1/2/PIN123',
      '/velmor/rest/citizen/getSessionid/1/2/[redacted]',
    ],
    [
      '/velmor/rest/citizen/%67%65%74SessionId/1/2/PIN123?x=1',
      '/velmor/rest/citizen/getSessionId/1/2/[redacted]?x=1',
    ],
    [
      '/velmor/rest/citizen//getSessionid//1/2/PIN%2F123',
      '/velmor/rest/citizen//getSessionid//1/2/[redacted]',
    ],
    [
      '/velmor/rest/citizen/getSessionid%2F1%2F2%2FPIN123',
      '/velmor/rest/citizen/getSessionid/1/2/[redacted]',
    ],
    ['/velmor/rest/a%3Bjsessionid%3DSECRET/b', '/velmor/rest/a;jsessionid=[redacted]/b'],
    [
      '/velmor/rest/workordertemplate/GETALLACTIONLESSCUSTOMERWORKORDERTEMPLATE/1/555/P%49N',
      '/velmor/rest/workordertemplate/GETALLACTIONLESSCUSTOMERWORKORDERTEMPLATE/1/555/[redacted]',
    ],
    [
      '/velmor/rest/citizen/citizenUpdateRequest%4FTP/1/PIN/5551234567',
      '/velmor/rest/citizen/citizenUpdateRequestOTP/1/[redacted]/5551234567',
    ],
    ['/velmor/devpush/%65vents/TOKEN%2Fmore', '/velmor/devpush/events/[redacted]'],
    ['/velmor/rest/broken%zz%C3/x', '/velmor/rest/broken%zz%C3/x'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  test('a whole sign-in road logs no code, PIN or session id', async () => {
    const t = await startTestApp();
    const lines: string[] = [];
    const stream = new PassThrough();
    // Attaching a data listener sets the stream flowing. A chunk need not be exactly one log line,
    // which is why the pieces are joined before they are searched.
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    // At debug, where every request is logged with its address.
    const app = await buildApp(
      { ...t.settings, logLevel: 'debug' },
      {
        now: t.clock.now,
        sms: t.sms,
        log: true,
        logStream: stream,
      },
    );
    try {
      const phone = '5553334444';
      await app.inject(`${rest}/citizen/requestOTP/${riverton}/${phone}/null/null`);
      // The code exists only once requestOTP has been answered, so this read has to follow that
      // call.
      const code = t.sms.lastCodeFor(phone);
      const check = (otp: string) =>
        app.inject({
          method: 'POST',
          url: `${rest}/citizen/validateOTP`,
          payload: validateOtpBody(phone, otp),
        });
      // A code that cannot match is sent first, so the log also covers a refused attempt before
      // the accepted one.
      const wrong = await check('{');
      expect(wrong.json().status).toBe(false);
      const ok = await check(code);
      const { citizenId, randomPIN } = ok.json().pojo;
      // The reply holds the session id under the key `ouput`; the spelling must be kept here.
      const session = (
        await app.inject(`${rest}/citizen/getSessionid/${riverton}/${citizenId}/${randomPIN}`)
      ).json().ouput;
      const s = { sessionId: session };
      await app.inject(
        withSession(
          `${rest}/workordertemplate/getAllActionLessCustomerWorkordertemplate/${riverton}/${phone}/${randomPIN}`,
          s,
        ),
      );
      // The renewal once more, its name spelt with an escape: it still opens a session.
      const spelt = await app.inject(
        `${rest}/citizen/getSession%69d/${riverton}/${citizenId}/${randomPIN}`,
      );
      // A string here shows that the escaped name reached the same route with a valid PIN, so this
      // address carried a live secret.
      expect(spelt.json().ouput).toEqual(expect.any(String));
      await app.inject(withSession(`${rest}/nothing/here`, s));
      // The payload lacks its closing brace and is invalid JSON. The PIN must not reach the log by
      // way of the parse failure either.
      await app.inject({
        method: 'POST',
        url: withSession(`${rest}/citizen/reportIssue`, s),
        headers: { 'content-type': 'application/json' },
        payload: `{"pin":"${randomPIN}"`,
      });
      const log = lines.join('');
      // Without this check an empty log would pass all the exclusions below.
      expect(log).toContain('getSessionid');
      for (const secret of [randomPIN, session]) expect(log).not.toContain(secret);
      // The 4 digits may well occur inside times or ids; a leak would show them as text or a path piece.
      for (const form of [`"${code}"`, `/${code}`, `=${code}`]) expect(log).not.toContain(form);
    } finally {
      await app.close();
    }
  });

  test('at the default level a served request writes no log line', async () => {
    const t = await startTestApp();
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const app = await buildApp(t.settings, {
      now: t.clock.now,
      sms: t.sms,
      log: true,
      logStream: stream,
    });
    try {
      // The empty log expected below depends on this level, so a changed default fails here first.
      expect(t.settings.logLevel).toBe('info');
      const reply = await app.inject(`${rest}/citizen/requestOTP/${riverton}/5553334445/null/null`);
      // Shows that the request was really served; silence after a failed call would prove nothing.
      expect(reply.json().status).toBe(true);
      expect(lines).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
