import type { FastifyPluginAsync } from 'fastify';
import { citizenOf, citizenSession } from '../context';
import type { Citizen } from '../db/schema';
import type { OtpTarget } from '../otpCodes';
import { randomToken, sameDigest, sha256 } from '../secrets';
import {
  idFromJson,
  idFromText,
  isMobileNumber,
  isObject,
  refusal,
  trimmedText,
} from '../validate';

type Params<K extends string> = { Params: Record<K, string> };

const codeText = (code: string) =>
  `Your Velmor verification code is ${code}. It is valid for 10 minutes.`;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** PINs are long random texts: an unsalted digest is enough to keep them out of the database. */
const pinDigest = (pin: string) => sha256(`pin:${pin}`);

export function citizenJson(citizen: Citizen) {
  return {
    firstname: citizen.firstname,
    lastname: citizen.lastname,
    phoneno: citizen.phoneno,
    emailId: citizen.email,
    citizenId: citizen.citizenid,
    // Only a digest of the PIN is kept; the device already holds the PIN itself.
    randomPIN: null,
    customerid: citizen.customerid,
    fireBaseToken: citizen.fire_base_token,
  };
}

export const citizenRoutes: FastifyPluginAsync = async (app) => {
  const { db, otp, sms, sessions, now } = app.velmor;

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

  /** Sends a fresh code; the same answer whether or not the number is known. */
  async function sendCode(target: OtpTarget) {
    const issued = await otp.issue(target);
    if ('throttled' in issued) {
      return refusal('Too many verification codes requested. Please wait and try again.');
    }
    try {
      await sms.send({ to: target.phoneno, text: codeText(issued.code), code: issued.code });
    } catch (error) {
      app.log.error({ err: error }, 'SMS gateway failed');
      return refusal('Could not send the verification code. Please try again later.');
    }
    return { status: true, message: 'Verification code sent to your mobile number' };
  }

  app.get<Params<'customerid' | 'mobile' | 'latitude' | 'longitude'>>(
    '/citizen/requestOTP/:customerid/:mobile/:latitude/:longitude',
    async (request) => {
      const town = await activeTown(idFromText(request.params.customerid));
      if (!town) return refusal('This town is not available');
      const phoneno = request.params.mobile;
      if (!isMobileNumber(phoneno)) return refusal('Enter a valid 10 digit mobile number');
      return sendCode({ customerid: town.idcustomer, phoneno, purpose: 'signin', citizenid: null });
    },
  );

  app.post('/citizen/validateOTP', async (request) => {
    const body: unknown = request.body;
    if (!isObject(body)) return refusal('Invalid request');
    const town = await activeTown(idFromJson(body.customerid));
    const firstname = trimmedText(body.firstname, 100);
    const lastname = trimmedText(body.lastname, 100);
    const phoneno = body.phoneno;
    const token = trimmedText(body.fireBaseToken, 4096) ?? null;
    if (!town) return refusal('This town is not available');
    if (!firstname || !lastname) return refusal('First and last name are required');
    if (!isMobileNumber(phoneno)) return refusal('Enter a valid 10 digit mobile number');
    const target: OtpTarget = {
      customerid: town.idcustomer,
      phoneno,
      purpose: 'signin',
      citizenid: null,
    };
    if (!(await otp.verify(target, body.otp))) return refusal('Invalid verification code');

    const pin = randomToken(24);
    const fields = { firstname, lastname, pin_hash: pinDigest(pin), fire_base_token: token };
    const citizen = await db
      .insertInto('citizen')
      .values({ customerid: town.idcustomer, phoneno, email: null, created_at: now(), ...fields })
      .onConflict((oc) => oc.columns(['customerid', 'phoneno']).doUpdateSet(fields))
      .returning('citizenid')
      .executeTakeFirstOrThrow();
    return {
      status: true,
      message: 'Validated successfully',
      pojo: { citizenId: citizen.citizenid, randomPIN: pin },
    };
  });

  app.get<Params<'customerid' | 'citizenid' | 'pin'>>(
    '/citizen/getSessionid/:customerid/:citizenid/:pin',
    async (request) => {
      const refused = refusal('Invalid credentials');
      const citizenid = idFromText(request.params.citizenid);
      const citizen = citizenid === undefined ? undefined : await citizenById(citizenid);
      if (!citizen?.pin_hash) return refused;
      const rightPin = sameDigest(pinDigest(request.params.pin), citizen.pin_hash);
      if (!rightPin || idFromText(request.params.customerid) !== citizen.customerid) return refused;
      if (!(await activeTown(citizen.customerid))) return refused;
      return { status: true, ouput: await sessions.open(citizen.citizenid, citizen.customerid) };
    },
  );

  app.get<Params<'citizenid'>>(
    '/citizen/getCitizenDetails/:citizenid',
    citizenSession,
    async (request) => {
      const session = citizenOf(request);
      if (idFromText(request.params.citizenid) !== session.citizenid) {
        return refusal('You can only see your own profile');
      }
      const citizen = await citizenById(session.citizenid);
      return citizen ? { status: true, pojo: citizenJson(citizen) } : refusal('Unknown citizen');
    },
  );

  app.get<Params<'customerid' | 'pin' | 'mobile'>>(
    '/citizen/citizenUpdateRequestOTP/:customerid/:pin/:mobile',
    citizenSession,
    async (request) => {
      const session = citizenOf(request);
      const citizen = await citizenById(session.citizenid);
      const { customerid, pin, mobile } = request.params;
      if (
        !citizen?.pin_hash ||
        idFromText(customerid) !== session.customerid ||
        !sameDigest(pinDigest(pin), citizen.pin_hash)
      ) {
        return refusal('Not allowed');
      }
      if (!isMobileNumber(mobile)) return refusal('Enter a valid 10 digit mobile number');
      if (mobile === citizen.phoneno) return refusal('This is already your mobile number');
      return sendCode({
        customerid: session.customerid,
        phoneno: mobile,
        purpose: 'update',
        citizenid: session.citizenid,
      });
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
    const firstname = trimmedText(body.firstname, 100);
    const lastname = trimmedText(body.lastname, 100);
    const email = trimmedText(body.emailId, 200);
    const phoneno = body.phoneno;
    if (!firstname || !lastname) return refusal('First and last name are required');
    if (!email || !emailPattern.test(email)) return refusal('Enter a valid e-mail address');
    if (!isMobileNumber(phoneno)) return refusal('Enter a valid 10 digit mobile number');
    if (phoneno !== citizen.phoneno) {
      const target: OtpTarget = {
        customerid: session.customerid,
        phoneno,
        purpose: 'update',
        citizenid: session.citizenid,
      };
      if (!(await otp.verify(target, body.otp))) return refusal('Invalid verification code');
      const taken = await db
        .selectFrom('citizen')
        .select('citizenid')
        .where('customerid', '=', session.customerid)
        .where('phoneno', '=', phoneno)
        .executeTakeFirst();
      if (taken) return refusal('This mobile number belongs to another account');
    }
    const token = trimmedText(body.fireBaseToken, 4096);
    await db
      .updateTable('citizen')
      .set({
        firstname,
        lastname,
        email,
        phoneno,
        ...(token ? { fire_base_token: token } : {}),
      })
      .where('citizenid', '=', session.citizenid)
      .execute();
    return { status: true, message: 'Profile updated successfully' };
  });
};
