// Horoscope and family details for the seeded profiles, and a horoscope document for a few
// demo members. Values follow from each profile's id, so a seed of any size is one statement
// per table and the same on every fresh start.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { jathagamDir } from '../routes/matchmaking/horoscope';

const OCCUPATIONS = [
  'Farmer',
  'Teacher',
  'Business',
  'Government service',
  'Retired',
  'Bank officer',
  'Doctor',
  'Engineer',
  'Homemaker',
  'Trader',
];
const MOTHER_OCCUPATIONS = ['Homemaker', 'Teacher', 'Nurse', 'Government service', 'Tailor'];
const PLACES = ['Karur', 'Kumbakonam', 'Palani', 'Sivakasi', 'Tiruchendur', 'Pollachi', 'Melur'];

/** SQL for the `i`-th item of `list`, picked by `expr` (an integer expression). */
const pick = (list: readonly string[], expr: string) =>
  `CASE (${expr}) % ${list.length} ${list.map((v, i) => `WHEN ${i} THEN '${v.replace(/'/g, "''")}'`).join(' ')} END`;

export function seedHoroscopes(db: Database.Database): void {
  const now = new Date().toISOString();
  // Most profiles give their star; its quarter decides the sign. About one in six say
  // "don't know" for dosham, and fewer than one in five has chevvai dosham.
  db.prepare(
    `INSERT OR IGNORE INTO profile_horoscope (user_id, birth_hour, birth_minute, birth_place, sign,
       star, pada, lagnam, chevvai_dosham, rahu_ketu_dosham, updated_at)
     SELECT user_id,
       CASE WHEN h % 3 = 0 THEN (h / 7) % 24 END,
       CASE WHEN h % 3 = 0 THEN (h / 11) % 60 END,
       CASE WHEN h % 3 = 0 THEN ${pick(PLACES, 'h / 13')} END,
       ((star - 1) * 4 + (pada - 1)) / 9 + 1,
       star, pada,
       CASE WHEN h % 2 = 0 THEN (h / 17) % 12 + 1 END,
       CASE (h / 19) % 6 WHEN 0 THEN 'YES' WHEN 1 THEN 'UNKNOWN' ELSE 'NO' END,
       CASE (h / 23) % 8 WHEN 0 THEN 'YES' WHEN 1 THEN 'UNKNOWN' ELSE 'NO' END,
       @now
     FROM (SELECT user_id, (user_id * 2654435761) % 1000003 AS h,
                  (user_id * 7919) % 27 + 1 AS star, (user_id * 31) % 4 + 1 AS pada
             FROM profiles)
     WHERE h % 100 < 85`,
  ).run({ now });

  // About half describe their family.
  db.prepare(
    `INSERT OR IGNORE INTO profile_family (user_id, family_type, family_status,
       father_occupation, mother_occupation, brothers, brothers_married, sisters,
       sisters_married, native_place, diet, income_range, about_family, updated_at)
     SELECT user_id,
       CASE WHEN h % 3 = 0 THEN 'JOINT' ELSE 'NUCLEAR' END,
       CASE (h / 5) % 4 WHEN 0 THEN 'UPPER_MIDDLE_CLASS' WHEN 1 THEN 'AFFLUENT'
         WHEN 2 THEN 'MIDDLE_CLASS' END,
       ${pick(OCCUPATIONS, 'h / 7')},
       ${pick(MOTHER_OCCUPATIONS, 'h / 11')},
       b, b / 2, s, s / 2,
       ${pick(PLACES, 'h / 13')},
       CASE (h / 17) % 3 WHEN 0 THEN 'VEGETARIAN' WHEN 1 THEN 'NON_VEGETARIAN'
         ELSE 'EGGETARIAN' END,
       CASE WHEN h % 4 <> 0 THEN
         CASE (h / 19) % 5 WHEN 0 THEN 'UNDER_3L' WHEN 1 THEN '3L_6L' WHEN 2 THEN '6L_10L'
           WHEN 3 THEN '10L_20L' ELSE '20L_50L' END END,
       NULL, @now
     FROM (SELECT user_id, (user_id * 40503) % 1000003 AS h,
                  (user_id * 3) % 4 AS b, (user_id * 5) % 3 AS s FROM profiles)
     WHERE h % 2 = 0`,
  ).run({ now });
}

/*
 * A one-page chart in the square South Indian layout (twelve houses around an empty middle),
 * drawn with PDF line operators so that no picture file has to be kept for it.
 */
export function chartPdf(title: string): Buffer {
  const x0 = 60;
  const y0 = 140;
  const cell = 120;
  const lines: string[] = [];
  for (let i = 0; i <= 4; i++) {
    const inner = i === 2;
    // the middle lines stop at the empty centre
    if (inner) {
      lines.push(`${x0} ${y0 + i * cell} m ${x0 + cell} ${y0 + i * cell} l S`);
      lines.push(`${x0 + 3 * cell} ${y0 + i * cell} m ${x0 + 4 * cell} ${y0 + i * cell} l S`);
      lines.push(`${x0 + i * cell} ${y0} m ${x0 + i * cell} ${y0 + cell} l S`);
      lines.push(`${x0 + i * cell} ${y0 + 3 * cell} m ${x0 + i * cell} ${y0 + 4 * cell} l S`);
    } else {
      lines.push(`${x0} ${y0 + i * cell} m ${x0 + 4 * cell} ${y0 + i * cell} l S`);
      lines.push(`${x0 + i * cell} ${y0} m ${x0 + i * cell} ${y0 + 4 * cell} l S`);
    }
  }
  const safe = title.replace(/[()\\]/g, '');
  const content = `0.5 w\n${lines.join('\n')}\nBT /F1 18 Tf ${x0} 680 Td (${safe}) Tj ET\n`;
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 600 760] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Gives the first demo members with a profile a chart document (private, like their photos). */
export function seedJathagams(db: Database.Database, dataDir: string, phones: string[]): void {
  const dir = jathagamDir(dataDir);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO jathagams (user_id, file, kind, size_bytes, created_at)
     SELECT p.user_id, ?, 'PDF', ?, ? FROM profiles p JOIN users u ON u.id = p.user_id
      WHERE u.phone = ?`,
  );
  for (const phone of phones) {
    const data = chartPdf('Jathagam');
    const file = `${crypto.randomBytes(16).toString('hex')}.pdf`;
    if (insert.run(file, data.length, new Date().toISOString(), phone).changes === 0) continue;
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(path.join(dir, file), data, { mode: 0o600 });
  }
}
