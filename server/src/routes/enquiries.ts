// POST /public/enquiries: a contact request (name, mobile number, message) left without an
// account. It is stored as NEW for the staff pipeline, and the staff who work on enquiries get
// an alert. Throttled per address and overall, so the open form cannot flood the team.
import type { FastifyInstance } from 'fastify';

import { Done } from '@contract/common';
import { EnquiryForm } from '@contract/public';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { notify } from '../notify';
import { PHONE_RE } from '../passwords';
import { Throttle } from '../throttle';
import { typed } from '../typed';

const HOUR = 60 * 60_000;
export const ENQUIRY_LIMITS = { perIp: 5, overall: 300, windowMs: HOUR };
export const ENQUIRY_NAME = { min: 2, max: 80 };

/** Roles that work through enquiries and are alerted to new ones. */
export const ENQUIRY_STAFF = ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'] as const;

// Control characters; a message keeps its line breaks and tabs.
const CONTROL = /\p{Cc}/u;
const CONTROLS = /\p{Cc}/gu;
const KEPT = new Set(['\t', '\n', '\r']);

/**
 * The ten national digits of a mobile number sent as ten digits or with "+91", checked by the
 * same rule as registration; null when it is not an Indian mobile number.
 */
export function nationalMobile(phone: string): string | null {
  const full = /^\d{10}$/.test(phone) ? `+91${phone}` : phone;
  return PHONE_RE.test(full) ? full.slice(3) : null;
}

/** The name as stored: trimmed, 2 to 80 characters, no control characters; else null. */
export function enquiryName(name: string): string | null {
  const trimmed = name.trim();
  const length = [...trimmed].length;
  if (length < ENQUIRY_NAME.min || length > ENQUIRY_NAME.max || CONTROL.test(trimmed)) return null;
  return trimmed;
}

/** The message as stored: trimmed, without control characters other than line breaks; or null. */
export function enquiryMessage(message: string | undefined): string | null {
  const text = (message ?? '').replace(CONTROLS, (c) => (KEPT.has(c) ? c : '')).trim();
  return text === '' ? null : text;
}

export function registerEnquiries(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const perIp = new Throttle(ENQUIRY_LIMITS.perIp, ENQUIRY_LIMITS.windowMs);
  const overall = new Throttle(ENQUIRY_LIMITS.overall, ENQUIRY_LIMITS.windowMs);

  const insert = db.prepare(
    `INSERT INTO enquiries (name, phone, message, source, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'NEW', ?, ?)`,
  );
  const staff = db.prepare(
    `SELECT id FROM users WHERE status = 'ACTIVE'
       AND role IN (${ENQUIRY_STAFF.map(() => '?').join(', ')})`,
  );
  const store = db.transaction(
    (name: string, phone: string, message: string | null, source: string) => {
      const now = new Date().toISOString();
      const id = Number(insert.run(name, phone, message, source, now, now).lastInsertRowid);
      for (const row of staff.all(...ENQUIRY_STAFF) as { id: number }[]) {
        notify(db, row.id, 'ENQUIRY_RECEIVED', null);
      }
      return id;
    },
  );

  typed(app).post(
    '/public/enquiries',
    { schema: { body: EnquiryForm, response: { 201: Done } } },
    async (req, reply) => {
      const b = req.body;
      const name = enquiryName(b.name);
      if (name === null) throw new HttpError(400, 'validation');
      const phone = nationalMobile(b.phone);
      if (phone === null) throw new HttpError(400, 'invalid_phone');
      if (perIp.blocked(req.ip) || overall.blocked('all')) {
        throw new HttpError(429, 'too_many_attempts');
      }
      perIp.hit(req.ip);
      overall.hit('all');
      store(name, phone, enquiryMessage(b.message), b.source ?? 'app');
      return reply.status(201).send({ ok: true });
    },
  );
}
