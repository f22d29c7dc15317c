/*
 * Serves the citizen's account: signing in by a code sent to a mobile number, opening sessions,
 * and reading and changing the profile. requestOTP and then validateOTP give a device its citizen
 * id and PIN, and getSessionid trades these for a session. The routes registered with
 * `citizenSession` act on that session's citizen, and ids sent in the path or body have to agree
 * with it. A new mobile number needs a code from citizenUpdateRequestOTP before update accepts it.
 * Both kinds of code go out through one helper, which applies the request limits first.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { citizenOf, citizenSession } from '../context';
import type { Citizen } from '../db/schema';
import type { OtpTarget } from '../otpCodes';
import {
  idFromJson,
  idFromText,
  isMobileNumber,
  isObject,
  refusal,
  textLimits,
  tooLong,
  tooLongMessage,
  trimmedText,
  type JsonObject,
} from '../validate';
import { overLimit } from './limited';

type Params<K extends string> = { Params: Record<K, string> };

/**
 * The ten minutes are fixed in this text and not read from the settings, so a change to how long
 * codes live has to be made here too.
 */
const codeText = (code: string) =>
  `Your Velmor verification code is ${code}. It is valid for 10 minutes.`;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const minute = 60_000;
const hour = 3_600_000;

const tooManyCodes = 'Too many verification codes requested. Please wait and try again.';

/** The counters of one number's codes, per requester: a stranger cannot use up the owner's. */
const numberKeys = (phoneno: string, ip: string) => [
  `code-number:${phoneno}:${ip}`,
  `code-resend:${phoneno}:${ip}`,
];

/** The citizen as the app reads him; `pushToken` is that of the device asking. */
export function citizenJson(citizen: Citizen, pushToken: string | null) {
  // Several names differ from the columns: `email` goes out as `emailId` and `citizenid` as
  // `citizenId`. The update route reads these same names back, so both must change together.
  return {
    firstname: citizen.firstname,
    lastname: citizen.lastname,
    phoneno: citizen.phoneno,
    emailId: citizen.email,
    citizenId: citizen.citizenid,
    // Only a digest of the PIN is kept; the device already holds the PIN itself.
    randomPIN: null,
    customerid: citizen.customerid,
    fireBaseToken: pushToken,
  };
}

/** The refusal of a first or last name longer than the service keeps, if one is. */
function nameTooLong(body: JsonObject): string | undefined {
  if (tooLong(body.firstname, textLimits.name))
    return tooLongMessage('First Name', textLimits.name);
  if (tooLong(body.lastname, textLimits.name)) return tooLongMessage('Last Name', textLimits.name);
  return undefined;
}

export const citizenRoutes: FastifyPluginAsync = async (app) => {
  // Read once, when the plugin loads: `app.velmor` must be in place by then, and the helpers below
  // share what is taken from it.
  const { db, otp, sms, sessions, credentials, rateLimits, settings, now } = app.velmor;
  const { limits } = settings;

  // Gives undefined for an id that could not be read, without asking the database, as well as for
  // a town that is missing or inactive. Callers need only one check for all three.
  const activeTown = (id: number | undefined) =>
    id === undefined
      ? undefined
      : db
          .selectFrom('customer')
          .selectAll()
          .where('idcustomer', '=', id)
          .where('active', '=', 1)
          .executeTakeFirst();

  const citizenById = (citizenid: number) =>
    db.selectFrom('citizen').selectAll().where('citizenid', '=', citizenid).executeTakeFirst();

  /** The first limit a code request for that number goes over, as the refusal to answer. */
  async function codeLimitRefusal(phoneno: string, request: FastifyRequest, reply: FastifyReply) {
    // Relies on the order in which numberKeys lists them: the hourly counter, then the resend gap.
    const [numberKey, resendKey] = numberKeys(phoneno, request.ip);
    // Hit one after another, and the first refusal ends the run, so later counters are not
    // touched. With the address first, a network over its own limit adds nothing to the count that
    // everyone shares.
    const checks: [key: string, max: number, windowMs: number, message: string][] = [
      [
        `code-address:${request.ip}`,
        limits.codeRequestsPerAddressPerMinute,
        minute,
        'Too many verification codes requested from your network. Please wait and try again.',
      ],
      [
        'code-all',
        limits.codeRequestsPerMinute,
        minute,
        'Too many verification codes are being requested right now. Please try again in a minute.',
      ],
    ];
    // The resend gap first, so that a too-early retry does not use up the hour's codes.
    if (settings.otp.resendSeconds > 0) {
      // One code per window: with `resendSeconds` at 30, a second request inside the 30,000 ms
      // goes over the maximum of 1. At 0 this check is left out and only the hourly one guards the
      // number.
      checks.push([resendKey, 1, settings.otp.resendSeconds * 1000, tooManyCodes]);
    }
    checks.push([numberKey, settings.otp.maxPerHour, hour, tooManyCodes]);
    for (const [key, max, windowMs, message] of checks) {
      const verdict = await rateLimits.hit(key, max, windowMs);
      if (!verdict.allowed) return overLimit(reply, verdict, message);
    }
    return undefined;
  }

  /** Sends a fresh code; the same answer whether or not the number is known. */
  async function sendCode(target: OtpTarget, request: FastifyRequest, reply: FastifyReply) {
    // The limits come before the code is issued, so a refused request neither makes a code nor
    // sends a message.
    const refused = await codeLimitRefusal(target.phoneno, request, reply);
    if (refused) return refused;
    const code = await otp.issue(target);
    try {
      await sms.send({ to: target.phoneno, text: codeText(code), code });
    } catch (error) {
      // The counters were hit and the code was issued before the send, so a failed send still
      // counts towards the limits.
      app.log.error({ err: error }, 'SMS gateway failed');
      return refusal('Could not send the verification code. Please try again later.');
    }
    return { status: true, message: 'Verification code sent to your mobile number' };
  }

  app.get<Params<'customerid' | 'mobile' | 'latitude' | 'longitude'>>(
    '/citizen/requestOTP/:customerid/:mobile/:latitude/:longitude',
    async (request, reply) => {
      const town = await activeTown(idFromText(request.params.customerid));
      if (!town) return refusal('This town is not available');
      const phoneno = request.params.mobile;
      if (!isMobileNumber(phoneno)) return refusal('Enter a valid 10 digit mobile number');
      // No citizen is named, since the number may not belong to one yet. validateOTP builds an
      // equal target to check the code, so the two must stay alike.
      const target: OtpTarget = {
        customerid: town.idcustomer,
        phoneno,
        purpose: 'signin',
        citizenid: null,
      };
      return sendCode(target, request, reply);
    },
  );

  app.post('/citizen/validateOTP', async (request, reply) => {
    // Counted before the body is looked at, so malformed requests and wrong codes use up the
    // address's tries too.
    const checks = await rateLimits.hit(
      `code-check:${request.ip}`,
      limits.codeChecksPerAddressPerMinute,
      minute,
    );
    if (!checks.allowed) {
      return overLimit(reply, checks, 'Too many code checks. Please wait and try again.');
    }
    const body: unknown = request.body;
    if (!isObject(body)) return refusal('Invalid request');
    const town = await activeTown(idFromJson(body.customerid));
    const firstname = trimmedText(body.firstname, textLimits.name);
    const lastname = trimmedText(body.lastname, textLimits.name);
    const phoneno = body.phoneno;
    const token = trimmedText(body.fireBaseToken, 4096) ?? null;
    if (!town) return refusal('This town is not available');
    const long = nameTooLong(body);
    if (long) return refusal(long);
    if (!firstname || !lastname) return refusal('First and last name are required');
    if (!isMobileNumber(phoneno)) return refusal('Enter a valid 10 digit mobile number');
    const target: OtpTarget = {
      customerid: town.idcustomer,
      phoneno,
      purpose: 'signin',
      citizenid: null,
    };
    // Comes after the checks of the form, so a missing name or a bad number is answered without
    // trying the code.
    if (!(await otp.verify(target, body.otp))) return refusal('Invalid verification code');

    const fields = { firstname, lastname };
    // Signing up and signing in are one step. A new pair of town and number makes a citizen; a
    // known pair keeps its id, e-mail and creation time and takes only the names just sent.
    const citizen = await db
      .insertInto('citizen')
      .values({
        customerid: town.idcustomer,
        phoneno,
        email: null,
        pin_hash: null,
        created_at: now(),
        ...fields,
      })
      .onConflict((oc) => oc.columns(['customerid', 'phoneno']).doUpdateSet(fields))
      .returning('citizenid')
      .executeTakeFirstOrThrow();
    const citizenId = Number(citizen.citizenid);
    // A new device: the citizen's other devices stay signed in.
    const pin = await credentials.add(citizenId, token);
    // The number is proved, so this requester's hourly count and resend gap start afresh. The
    // counters per address and for all requests are left alone.
    await rateLimits.reset(numberKeys(phoneno, request.ip));
    // The device has to keep this PIN: getSessionid asks for it each time, and the profile answers
    // null in its place.
    return {
      status: true,
      message: 'Validated successfully',
      pojo: { citizenId, randomPIN: pin },
    };
  });

  app.get<Params<'customerid' | 'citizenid' | 'pin'>>(
    '/citizen/getSessionid/:customerid/:citizenid/:pin',
    async (request, reply) => {
      // The same answer for an unknown id, a wrong PIN, another town and an inactive town, so the
      // caller cannot tell which one failed.
      const refused = refusal('Invalid credentials');
      const citizenid = idFromText(request.params.citizenid);
      const device =
        citizenid === undefined ? undefined : await credentials.find(citizenid, request.params.pin);
      const citizen = device && (await citizenById(device.citizenid));
      if (!device || !citizen || idFromText(request.params.customerid) !== citizen.customerid) {
        return refused;
      }
      if (!(await activeTown(citizen.customerid))) return refused;
      // Counted per device and only once the PIN has matched, so wrong guesses do not use up the
      // device's sessions.
      const opened = await rateLimits.hit(
        `session-device:${device.id}`,
        limits.sessionsPerDevicePerHour,
        hour,
      );
      if (!opened.allowed) {
        return overLimit(
          reply,
          opened,
          'Too many sessions opened from this device. Please wait and try again.',
        );
      }
      return { status: true, ouput: await sessions.open(device, citizen.customerid) };
    },
  );

  app.get<Params<'citizenid'>>(
    '/citizen/getCitizenDetails/:citizenid',
    citizenSession,
    async (request) => {
      const session = citizenOf(request);
      // The profile is read by the session's id; the one in the path only has to agree with it.
      if (idFromText(request.params.citizenid) !== session.citizenid) {
        return refusal('You can only see your own profile');
      }
      const citizen = await citizenById(session.citizenid);
      if (!citizen) return refusal('Unknown citizen');
      const pushToken = await credentials.pushTokenOf(session.credentialId);
      return { status: true, pojo: citizenJson(citizen, pushToken) };
    },
  );

  app.get<Params<'customerid' | 'pin' | 'mobile'>>(
    '/citizen/citizenUpdateRequestOTP/:customerid/:pin/:mobile',
    citizenSession,
    async (request, reply) => {
      const session = citizenOf(request);
      const citizen = await citizenById(session.citizenid);
      const { customerid, pin, mobile } = request.params;
      // The PIN must be the one of the device that holds this session.
      const device = await credentials.find(session.citizenid, pin);
      if (
        !citizen ||
        idFromText(customerid) !== session.customerid ||
        device?.id !== session.credentialId
      ) {
        return refusal('Not allowed');
      }
      if (!isMobileNumber(mobile)) return refusal('Enter a valid 10 digit mobile number');
      // An unchanged number needs no code, as update asks for one only when the number differs.
      if (mobile === citizen.phoneno) return refusal('This is already your mobile number');
      // The purpose and the citizen's id set this target apart from a sign-in target for the same
      // town and number. The update route must build it the same way.
      const target: OtpTarget = {
        customerid: session.customerid,
        phoneno: mobile,
        purpose: 'update',
        citizenid: session.citizenid,
      };
      // The code goes to the new number, and the limits per number count against that one, not the
      // citizen's present number.
      return sendCode(target, request, reply);
    },
  );

  app.post('/citizen/update', citizenSession, async (request) => {
    const session = citizenOf(request);
    const body: unknown = request.body;
    if (!isObject(body)) return refusal('Invalid request');
    // A missing town id names nothing; the session's town applies.
    const town =
      body.customerid === null || body.customerid === undefined
        ? session.customerid
        : idFromJson(body.customerid);
    if (idFromJson(body.citizenId) !== session.citizenid || town !== session.customerid) {
      return refusal('You can only change your own profile');
    }
    const citizen = await citizenById(session.citizenid);
    if (!citizen) return refusal('Unknown citizen');
    const firstname = trimmedText(body.firstname, textLimits.name);
    const lastname = trimmedText(body.lastname, textLimits.name);
    const email = trimmedText(body.emailId, textLimits.email);
    const phoneno = body.phoneno;
    const long =
      nameTooLong(body) ??
      (tooLong(body.emailId, textLimits.email)
        ? tooLongMessage('Email ID', textLimits.email)
        : undefined);
    if (long) return refusal(long);
    if (!firstname || !lastname) return refusal('First and last name are required');
    // Signing up stores no e-mail, so a new citizen's first update has to supply one.
    if (!email || !emailPattern.test(email)) return refusal('Enter a valid e-mail address');
    if (!isMobileNumber(phoneno)) return refusal('Enter a valid 10 digit mobile number');
    // `body.otp` is looked at only when the number changes; other edits of the profile go through
    // without a code.
    if (phoneno !== citizen.phoneno) {
      const target: OtpTarget = {
        customerid: session.customerid,
        phoneno,
        purpose: 'update',
        citizenid: session.citizenid,
      };
      if (!(await otp.verify(target, body.otp))) return refusal('Invalid verification code');
      // Looked up only after the code has matched, so word that a number is taken goes to someone
      // who could read its messages. The search stays within the town: the same number may have an
      // account in another.
      const taken = await db
        .selectFrom('citizen')
        .select('citizenid')
        .where('customerid', '=', session.customerid)
        .where('phoneno', '=', phoneno)
        .executeTakeFirst();
      if (taken) return refusal('This mobile number belongs to another account');
    }
    const token = trimmedText(body.fireBaseToken, 4096);
    // The row is picked by the session's id, and the town is not among the columns written, so an
    // update cannot move a citizen to another town.
    await db
      .updateTable('citizen')
      .set({
        firstname,
        lastname,
        email,
        phoneno,
      })
      .where('citizenid', '=', session.citizenid)
      .execute();
    // Without a usable token the profile is still saved and the device's stored token stays as it
    // was.
    if (token) await credentials.setPushToken(session.credentialId, token);
    return { status: true, message: 'Profile updated successfully' };
  });

  // The device's push token changed (FCM rotates them): pushes for this signed-in device go
  // to the new one from now on.
  app.post('/citizen/updateFireBaseToken', citizenSession, async (request) => {
    const session = citizenOf(request);
    const body: unknown = request.body;
    // A body that is not an object ends in the same refusal as an unusable token, before anything
    // is written.
    const token = isObject(body) ? trimmedText(body.fireBaseToken, 4096) : undefined;
    if (!token) return refusal('"fireBaseToken" must be a text of 1 to 4096 characters');
    await credentials.setPushToken(session.credentialId, token);
    return { status: true, message: 'Push token saved' };
  });
};
