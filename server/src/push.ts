// Push delivery: every notification the service stores is also sent to the member's
// registered Android devices through FCM HTTP v1. Without a service account the sender
// only logs that a push would have gone out (never the device tokens).
import fs from 'node:fs';

import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { GoogleAuth } from 'google-auth-library';

import { en } from '../../src/i18n/en';
import { ta } from '../../src/i18n/ta';

export interface PushNotice {
  /** The stored notification's id. */
  id: number;
  userId: number;
  type: string;
  data: Record<string, string> | null;
}

export interface PushSender {
  send(notice: PushNotice): Promise<void>;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_ENDPOINT = 'https://fcm.googleapis.com';
/** The notification channel the app creates at sign-in. */
export const CHANNEL_ID = 'default';

type Texts = Record<string, string>;
const TEXTS: Record<'en' | 'ta', Texts> = {
  en,
  ta,
};

/** The title and text shown on the phone, in the language the device registered with. */
export function pushText(type: string, language: string): { title: string; body: string } {
  const t = TEXTS[language === 'ta' ? 'ta' : 'en'];
  return { title: t.appName, body: t[`a_nt_${type}`] ?? t[`nt_${type}`] ?? t.nt_unknown };
}

/** The FCM v1 message for one device: the notification's type, id and data let a tap open it. */
export function fcmMessage(notice: PushNotice, token: string, language: string) {
  return {
    message: {
      token,
      notification: pushText(notice.type, language),
      data: { ...notice.data, type: notice.type, notificationId: String(notice.id) },
      android: { priority: 'high', notification: { channel_id: CHANNEL_ID } },
    },
  };
}

interface DeviceRow {
  id: number;
  token: string;
  language: string;
}

function devices(db: Database.Database, userId: number): DeviceRow[] {
  return db
    .prepare(
      `SELECT id, token, language FROM push_tokens WHERE user_id = ? AND platform = 'android'`,
    )
    .all(userId) as DeviceRow[];
}

/** True when FCM says the token no longer names an installation (app removed, token rotated). */
function unregistered(status: number, body: unknown): boolean {
  if (status === 404) return true;
  const details = (body as { error?: { details?: Array<{ errorCode?: unknown }> } } | null)?.error
    ?.details;
  return Array.isArray(details) && details.some((d) => d?.errorCode === 'UNREGISTERED');
}

export function fcmSender(opts: {
  db: Database.Database;
  log: FastifyBaseLogger;
  projectId: string;
  accessToken: () => Promise<string>;
  endpoint?: string;
}): PushSender {
  const { db, log } = opts;
  const url = `${opts.endpoint ?? FCM_ENDPOINT}/v1/projects/${encodeURIComponent(opts.projectId)}/messages:send`;
  const forget = db.prepare('DELETE FROM push_tokens WHERE id = ?');

  async function deliver(notice: PushNotice, device: DeviceRow, bearer: string): Promise<void> {
    const res = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify(fcmMessage(notice, device.token, device.language)),
      signal: AbortSignal.timeout(15_000),
    });
    if (res.ok) return;
    const body: unknown = await res.json().catch(() => null);
    if (unregistered(res.status, body)) {
      forget.run(device.id);
      log.info({ userId: notice.userId, device: device.id }, 'push token unregistered, removed');
    } else {
      log.warn({ userId: notice.userId, device: device.id, status: res.status }, 'push refused');
    }
  }

  return {
    async send(notice) {
      const list = devices(db, notice.userId);
      if (list.length === 0) return;
      let bearer: string;
      try {
        bearer = await opts.accessToken();
      } catch (err) {
        log.warn({ userId: notice.userId, err: String(err) }, 'push failed: no FCM access');
        return;
      }
      await Promise.all(
        list.map((d) =>
          deliver(notice, d, bearer).catch((err: unknown) => {
            log.warn({ userId: notice.userId, device: d.id, err: String(err) }, 'push failed');
          }),
        ),
      );
    },
  };
}

/** FCM through a service-account file (FCM_SERVICE_ACCOUNT); google-auth-library keeps the access token fresh. */
export function fcmFromServiceAccount(
  file: string,
  db: Database.Database,
  log: FastifyBaseLogger,
): PushSender {
  const account = JSON.parse(fs.readFileSync(file, 'utf8')) as { project_id?: unknown };
  if (typeof account.project_id !== 'string' || !account.project_id) {
    throw new Error('FCM_SERVICE_ACCOUNT: the file has no project_id');
  }
  const auth = new GoogleAuth({ keyFile: file, scopes: [FCM_SCOPE] });
  return fcmSender({
    db,
    log,
    projectId: account.project_id,
    accessToken: async () => {
      const token = await auth.getAccessToken();
      if (!token) throw new Error('no FCM access token');
      return token;
    },
  });
}

/** Without FCM: say that a push would have gone out, to how many devices, never to which. */
export function loggingSender(db: Database.Database, log: FastifyBaseLogger): PushSender {
  return {
    async send(notice) {
      const count = devices(db, notice.userId).length;
      if (count > 0) {
        log.info(
          { userId: notice.userId, type: notice.type, devices: count },
          'push not sent (no FCM)',
        );
      }
    },
  };
}
