import type { Credential } from './credentials';
import type { Db } from './db/openDatabase';
import { type QuerySteps, stepsOn } from './db/querySteps';
import { reusableQuery } from './db/reusableQuery';
import { randomToken, sha256 } from './secrets';
import { splitQuery } from './splitQuery';

/** Strips the `;jsessionid=...` path parameter so that routing sees the plain path. */
export function stripSessionParam(url: string): string {
  const [path, query] = splitQuery(url);
  return path.replace(/;jsessionid=[^/;]*/gi, '') + query;
}

/** The session id written in the path of a request URL, if any ("null" counts as none). */
export function sessionIdFromUrl(url: string): string | undefined {
  const match = /;jsessionid=([^/;]*)/i.exec(splitQuery(url)[0]);
  const id = match?.[1];
  return id && id !== 'null' ? id : undefined;
}

/** The session of that hashed id if it was seen since `idleSince` and opened since `openSince`. */
const liveSession = reusableQuery((db: Db, idHash: string, idleSince: number, openSince: number) =>
  db
    .selectFrom('session')
    .select(['citizenid', 'customerid', 'last_seen_at', 'credential_id'])
    .where('id_hash', '=', idHash)
    .where('last_seen_at', '>=', idleSince)
    .where('created_at', '>=', openSince)
    .where('credential_id', 'is not', null),
);

/** How often a session in use has its last-seen time written. */
const refreshMs = 60_000;

const endSession = reusableQuery((db: Db, idHash: string) =>
  db.deleteFrom('session').where('id_hash', '=', idHash),
);

const noteSeen = reusableQuery((db: Db, idHash: string, at: number) =>
  db.updateTable('session').set({ last_seen_at: at }).where('id_hash', '=', idHash),
);

/** How long a session lives: unused, and since it was opened. */
export interface SessionSpans {
  idleMs: number;
  maxMs: number;
}

type LiveRow = Awaited<ReturnType<typeof liveSession>>['rows'][number];

/**
 * The live session of that id at `at`; undefined when unknown or idle for too long (and then
 * ended). Its last-seen time is written at most once a minute, not on every call: that write
 * would otherwise be a transaction of its own in every request.
 */
export function* resolving(
  db: Db,
  { idleMs, maxMs }: SessionSpans,
  id: string | undefined,
  at: number,
): QuerySteps<CitizenSession | undefined> {
  if (!id || id.length > 200) return undefined;
  const idHash = sha256(id);
  const [live] = (yield liveSession.bound(db, idHash, at - idleMs, at - maxMs)) as LiveRow[];
  if (!live?.credential_id) {
    yield endSession.bound(db, idHash);
    return undefined;
  }
  if (at - Number(live.last_seen_at) >= refreshMs) yield noteSeen.bound(db, idHash, at);
  return {
    citizenid: Number(live.citizenid),
    customerid: Number(live.customerid),
    credentialId: Number(live.credential_id),
  };
}

export interface CitizenSession {
  citizenid: number;
  customerid: number;
  /** The signed-in device the session belongs to. */
  credentialId: number;
}

/**
 * Login sessions, kept in the database (hashed) so that they survive a restart. A session ends
 * when unused for `idleMs`, and `maxMs` after it was opened however busy it is: the app renews
 * it by itself with its device's PIN.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    readonly idleMs: number,
    readonly maxMs: number,
    private readonly perDevice: number,
  ) {}

  /** Opens a session of that device and answers its id: 256 random bits in URL-safe text. */
  async open(credential: Credential, customerid: number): Promise<string> {
    const id = randomToken(32);
    const idHash = sha256(id);
    const at = this.now();
    await this.db
      .insertInto('session')
      .values({
        id_hash: idHash,
        citizenid: credential.citizenid,
        customerid,
        credential_id: credential.id,
        created_at: at,
        last_seen_at: at,
      })
      .execute();
    await this.db
      .deleteFrom('session')
      .where((eb) =>
        eb.or([eb('last_seen_at', '<', at - this.idleMs), eb('created_at', '<', at - this.maxMs)]),
      )
      .execute();
    // A device holds a few sessions at most (renewals that cross each other), not one per call.
    const surplus = await this.db
      .selectFrom('session')
      .select('id_hash')
      .where('credential_id', '=', credential.id)
      .where('id_hash', '!=', idHash)
      .orderBy('created_at', 'desc')
      .limit(10_000)
      .offset(this.perDevice - 1)
      .execute();
    if (surplus.length > 0) {
      await this.db
        .deleteFrom('session')
        .where(
          'id_hash',
          'in',
          surplus.map((s) => s.id_hash),
        )
        .execute();
    }
    return id;
  }

  /** The live session of that id (see `resolving`). */
  resolve(id: string | undefined): Promise<CitizenSession | undefined> {
    return stepsOn(this.db, resolving(this.db, this, id, this.now()));
  }
}
