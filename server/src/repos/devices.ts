import { prepared } from '../db/statements.js';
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

const COLUMNS = `token, service, apns_environment AS apnsEnvironment, user_id AS userId, file_origin AS fileOrigin`;

export class DeviceRepo {
  constructor(private readonly conn: Connection) {}

  /**
   * Records the device a sign-in came from. An empty token (the web, or a phone the push service gave none)
   * changes nothing; a known token moves to this client and session, away from whoever had it.
   */
  record(signIn: DeviceSignIn): Promise<void> {
    return this.conn.run(() => {
      if (signIn.token === '') return;
      const service = serviceOf(signIn.token);
      const token = service === 'apns' ? signIn.token.toLowerCase() : signIn.token;
      prepared(
        this.conn.sqlite,
        `INSERT INTO devices (token, service, apns_environment, user_id, session_token_hash, file_origin, recorded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET service = excluded.service,
             apns_environment = excluded.apns_environment, user_id = excluded.user_id,
             session_token_hash = excluded.session_token_hash, file_origin = excluded.file_origin,
             recorded_at = excluded.recorded_at`,
      ).run(
        token,
        service,
        service === 'apns' ? signIn.apnsEnvironment : null,
        signIn.userId,
        signIn.sessionTokenHash,
        signIn.fileOrigin,
        nowIso(),
      );
    });
  }

  ofUser(userId: number): Promise<Device[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT ${COLUMNS} FROM devices WHERE user_id = ? ORDER BY recorded_at, token`,
      ).all(userId) as Device[];
    });
  }

  /** A token the push service called unregistered: it will never take a push again. */
  drop(token: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM devices WHERE token = ?').run(token);
    });
  }

  /** The devices signed in through the session; ending a session (which cascades) does the same. */
  forgetSession(sessionTokenHash: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM devices WHERE session_token_hash = ?').run(sessionTokenHash);
    });
  }
}
