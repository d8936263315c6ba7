// Platform settings as staff edit them (the same values GET /public/settings serves), each
// checked by its own rule, and the server's push and e-mail status.
import type { FastifyInstance } from 'fastify';

import {
  EditableSettings,
  PlatformStatus,
  SETTING_KEYS,
  SettingsChange,
} from '@contract/adminSettings';
import type { SettingKey } from '@contract/adminSettings';

import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { DEFAULT_SETTINGS } from '../../seed/platform';
import { settingsOf } from '../public';
import { typed } from '../../typed';
import { ADMIN_ROLES, audit, staffOf } from './common';

/** Each editable key and the rule its stored text must meet. */
export const SETTING_RULES: Readonly<Record<SettingKey, (v: string) => boolean>> = {
  brand_name: (v) => v.trim().length >= 2 && v.length <= 60,
  support_email: (v) => v === '' || (v.length <= 120 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)),
  whatsapp_number: (v) => v === '' || /^\d{10,15}$/.test(v),
  ga_id: (v) => v === '' || /^G-[A-Z0-9]{4,14}$/.test(v),
  // GST on the plan price: 0 to 28 percent, at most two decimals.
  gst_percent: (v) => /^\d{1,2}(\.\d{1,2})?$/.test(v) && Number(v) <= 28,
  refund_window_days: (v) => /^\d{1,3}$/.test(v) && Number(v) <= 365,
};

const FALLBACK: Readonly<Record<string, string>> = { refund_window_days: '7' };

/** The editable settings with their stored values, defaults filling the gaps. */
export function editableSettings(ctx: AppContext): EditableSettings {
  const stored = settingsOf(ctx.db);
  // Every key is mapped; the cast names the keys that `fromEntries` forgets.
  return Object.fromEntries(
    SETTING_KEYS.map((k) => [k, stored[k] ?? DEFAULT_SETTINGS[k] ?? FALLBACK[k] ?? '']),
  ) as EditableSettings;
}

export function registerAdminSettings(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  api.get(
    '/admin/settings',
    { schema: { response: { 200: EditableSettings } }, config: { roles: ADMIN_ROLES } },
    async () => editableSettings(ctx),
  );

  api.put(
    '/admin/settings',
    {
      schema: { body: SettingsChange, response: { 200: EditableSettings } },
      config: { roles: ADMIN_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      const before = editableSettings(ctx);
      const next: Partial<Record<SettingKey, string>> = {};
      // In the body's order; its schema admits only the setting keys.
      for (const [key, raw] of Object.entries(req.body) as [SettingKey, string | number][]) {
        const value = typeof raw === 'number' ? String(raw) : raw.trim();
        if (!SETTING_RULES[key](value)) throw new HttpError(400, 'validation', { field: key });
        next[key] = value;
      }
      const changed = (Object.keys(next) as SettingKey[]).filter((k) => next[k] !== before[k]);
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

  api.get(
    '/admin/status',
    { schema: { response: { 200: PlatformStatus } }, config: { roles: ADMIN_ROLES } },
    async () => {
      const devices = (db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number })
        .n;
      // This backend stores device tokens but has no push sender or mail server configured.
      return { push: { enabled: false, devices }, email: { enabled: false } };
    },
  );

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
