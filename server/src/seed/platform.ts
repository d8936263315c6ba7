// Platform settings and the release catalogue the app's update check reads.
import type Database from 'better-sqlite3';

export const DEFAULT_SETTINGS: Record<string, string> = {
  brand_name: 'Tiravel Matrimony',
  support_email: 'support@tiravel.in',
  // Demo value; staff set the real click-to-chat number in the platform settings.
  whatsapp_number: '919000000000',
  ga_id: '',
  gst_percent: '18',
};

export function seedPlatform(db: Database.Database): void {
  const setting = db.prepare('INSERT OR IGNORE INTO platform_settings (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(DEFAULT_SETTINGS)) setting.run(k, v);
  db.prepare(
    `INSERT OR IGNORE INTO releases (platform, version, version_code, download_url, notes,
       mandatory, published, created_at) VALUES ('android', ?, ?, NULL, ?, 0, 1, ?)`,
  ).run(
    '1.0.0',
    1,
    JSON.stringify({
      en: ['First release: profiles, search, interests and chat.'],
      ta: ['முதல் வெளியீடு: சுயவிவரங்கள், தேடல், விருப்பங்கள் மற்றும் அரட்டை.'],
    }),
    new Date().toISOString(),
  );
}
