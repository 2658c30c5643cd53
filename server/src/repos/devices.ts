import type { Connection } from '../db/connection.js';
import { nowIso } from '../time.js';

export type PushServiceName = 'apns' | 'fcm';
/** As the app's `aps-environment` entitlement says: development builds get sandbox tokens. */
export type ApnsEnvironment = 'development' | 'production';

export interface Device {
  token: string;
  service: PushServiceName;
  apnsEnvironment: ApnsEnvironment | null;
  userId: number;
  fileOrigin: string;
}

/** APNs hands out 32 bytes (and may hand out more) as hex; FCM tokens carry other characters. */
const APNS_TOKEN = /^(?:[0-9a-f]{2}){32,}$/i;

export function serviceOf(token: string): PushServiceName {
  return APNS_TOKEN.test(token) ? 'apns' : 'fcm';
}

export interface DeviceSignIn {
  token: string;
  userId: number;
  sessionTokenHash: string;
  fileOrigin: string;
  apnsEnvironment: ApnsEnvironment;
}

export class DeviceRepo {
  constructor(private readonly conn: Connection) {}

  /**
   * Records the device a sign-in came from. An empty token (the web, or a phone the push service gave none)
   * changes nothing; a known token moves to this client and session, away from whoever had it.
   */
  async record(signIn: DeviceSignIn): Promise<void> {
    if (signIn.token === '') return;
    const service = serviceOf(signIn.token);
    const token = service === 'apns' ? signIn.token.toLowerCase() : signIn.token;
    await this.conn.db
      .insertInto('devices')
      .values({
        token,
        service,
        apns_environment: service === 'apns' ? signIn.apnsEnvironment : null,
        user_id: signIn.userId,
        session_token_hash: signIn.sessionTokenHash,
        file_origin: signIn.fileOrigin,
        recorded_at: nowIso(),
      })
      .onConflict((conflict) =>
        conflict.column('token').doUpdateSet((eb) => ({
          service: eb.ref('excluded.service'),
          apns_environment: eb.ref('excluded.apns_environment'),
          user_id: eb.ref('excluded.user_id'),
          session_token_hash: eb.ref('excluded.session_token_hash'),
          file_origin: eb.ref('excluded.file_origin'),
          recorded_at: eb.ref('excluded.recorded_at'),
        })),
      )
      .execute();
  }

  ofUser(userId: number): Promise<Device[]> {
    return this.conn.db
      .selectFrom('devices')
      .select([
        'token',
        'service',
        'apns_environment as apnsEnvironment',
        'user_id as userId',
        'file_origin as fileOrigin',
      ])
      .where('user_id', '=', userId)
      .orderBy('recorded_at')
      .orderBy('token')
      .$castTo<Device>()
      .execute();
  }

  /** A token the push service called unregistered: it will never take a push again. */
  async drop(token: string): Promise<void> {
    await this.conn.db.deleteFrom('devices').where('token', '=', token).execute();
  }

  /** The devices signed in through the session; ending a session (which cascades) does the same. */
  async forgetSession(sessionTokenHash: string): Promise<void> {
    await this.conn.db.deleteFrom('devices').where('session_token_hash', '=', sessionTokenHash).execute();
  }
}
