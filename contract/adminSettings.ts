// Platform settings as staff edit them (GET and PUT /admin/settings) and the server's push and
// e-mail status (GET /admin/status).
import { Strict, Type } from './common';
import type { Static } from './common';

/** The settings staff may edit; GET /public/settings serves the same values. */
export const SETTING_KEYS = [
  'brand_name',
  'support_email',
  'whatsapp_number',
  'ga_id',
  'gst_percent',
  'refund_window_days',
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];

/** Text, or a number for the numeric settings; the service checks each key's own rule. */
const SettingValue = Type.Union([
  Type.String({ maxLength: 200 }),
  Type.Number({ minimum: 0, maximum: 1000 }),
]);

/** PUT /admin/settings: one or more settings to change. (The casts name the keys that
 * `fromEntries` forgets.) */
export const SettingsChange = Type.Object(
  Object.fromEntries(SETTING_KEYS.map((k) => [k, Type.Optional(SettingValue)])) as Record<
    SettingKey,
    Type.TOptional<typeof SettingValue>
  >,
  { additionalProperties: false, minProperties: 1 },
);

/** Every editable setting with its stored text, defaults filling the gaps. */
export const EditableSettings = Strict(
  Object.fromEntries(SETTING_KEYS.map((k) => [k, Type.String()])) as Record<
    SettingKey,
    Type.TString
  >,
);
export type EditableSettings = Static<typeof EditableSettings>;

/** This backend keeps device tokens but sends no push or mail itself. */
export const PlatformStatus = Strict({
  push: Strict({ enabled: Type.Boolean(), devices: Type.Integer() }),
  email: Strict({ enabled: Type.Boolean() }),
});
export type PlatformStatus = Static<typeof PlatformStatus>;
