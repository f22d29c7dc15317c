import type { Credentials } from './credentials';
import type { Db } from './db/openDatabase';
import type { OtpCodes } from './otpCodes';
import type { DevPushChannel } from './push/DevPushChannel';
import type { PushSender } from './push/PushSender';
import type { RateLimits } from './rateLimits';
import type { ReportIntake } from './reports/intake';
import type { CitizenSession, Sessions } from './sessions';
import type { Settings } from './settings';
import type { SmsGateway } from './sms/SmsGateway';

/** What the routes share: settings, storage and the outside services. */
export interface AppContext {
  settings: Settings;
  db: Db;
  now: () => number;
  sessions: Sessions;
  credentials: Credentials;
  rateLimits: RateLimits;
  /** Where citizens' reports are checked and stored. */
  reports: ReportIntake;
  otp: OtpCodes;
  sms: SmsGateway;
  push: PushSender;
  devPush: DevPushChannel;
  /** dataDir/media: one folder per town code. */
  mediaStore: string;
  staffToken: string;
  /** Where the service is reached, ending in "/" (see publicBase). */
  publicBase: () => string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a live citizen session (";jsessionid=" in the address). */
    citizenSession?: boolean;
  }
  interface FastifyRequest {
    sessionId: string | undefined;
    citizen: CitizenSession | undefined;
  }
  interface FastifyInstance {
    velmor: AppContext;
  }
}

/** Route options of the addresses that need a live citizen session. */
export const citizenSession = { config: { citizenSession: true } };

/** The session of a route marked `citizenSession` (the hook has already refused the others). */
export function citizenOf(request: { citizen: CitizenSession | undefined }): CitizenSession {
  if (!request.citizen) throw new Error('route is not marked citizenSession');
  return request.citizen;
}
