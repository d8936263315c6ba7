// Platform settings as staff edit them (the same values GET /public/settings serves), each
// checked by its own rule, and the server's push and e-mail status.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { DEFAULT_SETTINGS } from '../../seed/platform';
import { settingsOf } from '../public';
import { ADMIN_ROLES, audit, staffOf } from './common';

/** Each editable key and the rule its stored text must meet. */
export const SETTING_RULES: Readonly<Record<string, (v: string) => boolean>> = {
  brand_name: (v) => v.trim().length >= 2 && v.length <= 60,
  support_email: (v) => v === '' || (v.length <= 120 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)),
  whatsapp_number: (v) => v === '' || /^\d{10,15}$/.test(v),
  ga_id: (v) => v === '' || /^G-[A-Z0-9]{4,14}$/.test(v),
  // GST on the plan price: 0 to 28 percent, at most two decimals.
  gst_percent: (v) => /^\d{1,2}(\.\d{1,2})?$/.test(v) && Number(v) <= 28,
  refund_window_days: (v) => /^\d{1,3}$/.test(v) && Number(v) <= 365,
};

const FALLBACK: Readonly<Record<string, string>> = { refund_window_days: '7' };

const settingValue = {
  anyOf: [
    { type: 'string', maxLength: 200 },
    { type: 'number', minimum: 0, maximum: 1000 },
  ],
} as const;

const settingsBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: Object.fromEntries(Object.keys(SETTING_RULES).map((k) => [k, settingValue])),
} as const;

/** The editable settings with their stored values, defaults filling the gaps. */
export function editableSettings(ctx: AppContext): Record<string, string> {
  const stored = settingsOf(ctx.db);
  return Object.fromEntries(
    Object.keys(SETTING_RULES).map((k) => [
      k,
      stored[k] ?? DEFAULT_SETTINGS[k] ?? FALLBACK[k] ?? '',
    ]),
  );
}

export function registerAdminSettings(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/admin/settings', { config: { roles: ADMIN_ROLES } }, async (_req) => {
    return editableSettings(ctx);
  });

  app.put(
    '/admin/settings',
    { schema: { body: settingsBody }, config: { roles: ADMIN_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      const body = req.body as Record<string, string | number>;
      const before = editableSettings(ctx);
      const next: Record<string, string> = {};
      for (const [key, raw] of Object.entries(body)) {
        const value = typeof raw === 'number' ? String(raw) : raw.trim();
        if (!SETTING_RULES[key](value)) throw new HttpError(400, 'validation', { field: key });
        next[key] = value;
      }
      const changed = Object.keys(next).filter((k) => next[k] !== before[k]);
      if (changed.length > 0) {
        const put = db.prepare(
          `INSERT INTO platform_settings (key, value) VALUES (?, ?)
         ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
        );
        db.transaction(() => {
          for (const k of changed) put.run(k, next[k]);
        })();
        audit(
          db,
          actor,
          'settings.update',
          'SETTINGS',
          null,
          { keys: changed.join(',') },
          {
            ip: req.ip,
            before: Object.fromEntries(changed.map((k) => [k, before[k]])),
            after: Object.fromEntries(changed.map((k) => [k, next[k]])),
          },
        );
      }
      return editableSettings(ctx);
    },
  );

  app.get('/admin/status', { config: { roles: ADMIN_ROLES } }, async (_req) => {
    const devices = (db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number }).n;
    // This backend stores device tokens but has no push sender or mail server configured.
    return { push: { enabled: false, devices }, email: { enabled: false } };
  });

  app.post('/admin/settings/test-email', { config: { roles: ADMIN_ROLES } }, async (req) => {
    const actor = staffOf(req);
    audit(
      db,
      actor,
      'settings.test_email',
      'SETTINGS',
      null,
      { result: 'not_configured' },
      { ip: req.ip },
    );
    throw new HttpError(503, 'email_not_configured');
  });
}
