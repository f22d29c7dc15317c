/*
 * Plays the citizen's side over real HTTP against a service process. The usual order is
 * validateCitizen, openSession, then reportBody, whose result the caller posts; each step hands
 * its ids to the next and nothing is kept in the module. Codes are read from the outbox file, so
 * the service's data directory must be readable from the test. eventStream stands apart and
 * collects server-sent events for as long as it is open.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';

export const rest = '/velmor/rest';

/** JSON in, JSON out, against one base address. */
export async function call(
  base: string,
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  // A body turns the default method into POST and adds the JSON content type; given headers come
  // last and win. Only undefined counts as no body, so null is sent as JSON.
  const reply = await fetch(`${base}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // A reply body can be read only once, so it is taken as text first; an answer that is not JSON
  // is then still there under `raw`.
  const text = await reply.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { raw: text };
  }
  return { status: reply.status, body };
}

/**
 * The id has to stand before any query string, or it would become part of the last query value.
 */
export const withSession = (path: string, sessionId: string) => {
  const q = path.indexOf('?');
  return q < 0
    ? `${path};jsessionid=${sessionId}`
    : `${path.slice(0, q)};jsessionid=${sessionId}${path.slice(q)}`;
};

/** The latest code the development SMS outbox of that data directory holds for the number. */
export function codeFor(dataDir: string, phone: string): string {
  // Without the trim, the newline at the end of the file would leave an empty last line, on which
  // JSON.parse throws.
  const lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const sent = lines.map((l) => JSON.parse(l) as { to: string; code: string });
  const code = sent.filter((m) => m.to === phone).pop()?.code;
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

export interface Citizen {
  citizenId: number;
  pin: string;
  phone: string;
}

/** Asks for a code and checks it on the instance at `base` (whose data directory is given). */
export async function validateCitizen(
  base: string,
  dataDir: string,
  phone: string,
  fireBaseToken: string | null = null,
): Promise<Citizen> {
  // Awaited before codeFor reads the outbox. `dataDir` must belong to the instance at `base`, or
  // the code is missing or an older one is found.
  await call(base, `${rest}/citizen/requestOTP/1/${phone}/null/null`);
  const validated = await call(base, `${rest}/citizen/validateOTP`, {
    body: {
      firstname: 'Ada',
      lastname: 'Byron',
      phoneno: phone,
      customerid: 1,
      otp: codeFor(dataDir, phone),
      fireBaseToken,
    },
  });
  const pojo = validated.body.pojo as { citizenId: number; randomPIN: string };
  return { citizenId: pojo.citizenId, pin: pojo.randomPIN, phone };
}

/**
 * `ouput` is the key as the service spells it. A reply without it gives undefined despite the
 * declared type, so a refusal shows only in later calls.
 */
export async function openSession(base: string, citizen: Citizen): Promise<string> {
  const reply = await call(
    base,
    `${rest}/citizen/getSessionid/1/${citizen.citizenId}/${citizen.pin}`,
  );
  return reply.body.ouput as string;
}

/** A report of the town's first template with a text marker in its comments. */
export async function reportBody(
  base: string,
  sessionId: string,
  citizen: Citizen,
  marker: string,
) {
  const list = await call(
    base,
    withSession(
      `${rest}/workordertemplate/getAllActionLessCustomerWorkordertemplate/1/${citizen.phone}/${citizen.pin}`,
      sessionId,
    ),
  );
  // An empty list makes the access to `template` below throw, so the town needs at least one
  // template.
  const [template] = list.body.list as { idworkordertemplate: number }[];
  return {
    address: '120 Main Street, Riverton, WY 82501',
    workorderAttributesPojoList: [],
    idworkordertemplate: String(template!.idworkordertemplate),
    latitude: 'null',
    longitude: 'null',
    servicepointid: 'null',
    woid: -1,
    idcustomer: '1',
    actionList: [],
    comments: marker,
    sourceid: String(citizen.citizenId),
    sourcetype: 'citizen',
  };
}

/** Server-sent events of one address, as data lines parsed from JSON. */
export function eventStream(url: string) {
  // Events are kept from the start of the stream; `waiters` holds the wake-up calls of pending
  // next() calls.
  const events: unknown[] = [];
  const waiters: (() => void)[] = [];
  let close = () => {};
  const opened = new Promise<void>((resolve, reject) => {
    const req = request(url, (res) => {
      if (res.statusCode !== 200) reject(new Error(`event stream answered ${res.statusCode}`));
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        // The first comment tells that the stream runs end to end.
        if (buffer.includes(': connected')) resolve();
        let end: number;
        // A chunk may hold several events or part of one. Only blocks closed by a blank line are
        // taken: `data: {"a":1}\n\nda` yields one event and leaves `da` for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Blocks without a data line, such as comments, add no event.
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
        }
        // Taking the waiters out first means each wakes once; one that still lacks events
        // registers again for a later chunk.
        for (const wake of waiters.splice(0)) wake();
      });
    });
    // Also handles errors after opening, where the reject does nothing but the listener keeps the
    // error from being uncaught.
    req.on('error', reject);
    req.end();
    close = () => req.destroy();
  });
  return {
    opened,
    close: () => close(),
    /** Waits until `count` events have come. */
    async next(count: number): Promise<unknown[]> {
      // Counts from the start of the stream, not from the previous call: next(1) followed by
      // next(2) returns the first event again. There is no time limit of its own, so the test's
      // timeout ends a wait for events that do not come.
      while (events.length < count) await new Promise<void>((wake) => waiters.push(wake));
      return events.slice(0, count);
    },
  };
}
