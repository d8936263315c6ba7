// Shared pieces of the staff endpoints: who may do what, the rank rule between staff and the
// accounts they act on, and the audit trail.
import type Database from 'better-sqlite3';

import type { Member } from '../../context';
import { HttpError } from '../../errors';
import { STAFF_ROLES } from '../../guard';

export const MOD_ROLES = ['MODERATOR', 'ADMIN', 'SUPER_ADMIN'] as const;
export const SUPPORT_ROLES = ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'] as const;
export const ADMIN_ROLES = ['ADMIN', 'SUPER_ADMIN'] as const;
export const STAFF = STAFF_ROLES;

const RANK: Record<string, number> = {
  MEMBER: 0,
  GUARDIAN: 0,
  MODERATOR: 1,
  SUPPORT: 1,
  ADMIN: 2,
  SUPER_ADMIN: 3,
};

export function rankOf(role: string): number {
  return RANK[role] ?? 0;
}

/** Staff act only on accounts below their own rank; 403 "forbidden" otherwise. */
export function assertOutranks(actor: Member, targetRole: string): void {
  if (rankOf(targetRole) >= rankOf(actor.role)) throw new HttpError(403, 'forbidden');
}

export type AuditTarget =
  'USER' | 'REPORT' | 'TICKET' | 'ENQUIRY' | 'REFUND' | 'DISCOUNT' | 'RELEASE' | 'SETTINGS';

/** What a staff action changed: where it came from and the values before and after. */
export interface AuditChange {
  ip?: string;
  before?: unknown;
  after?: unknown;
}

const jsonOrNull = (v: unknown): string | null =>
  v === undefined || v === null ? null : JSON.stringify(v);

/**
 * One row of the audit trail. `detail` is extra data about the action; `change` holds the
 * caller's address and the values before and after. Neither may carry a password, token or
 * phone number.
 */
export function audit(
  db: Database.Database,
  actor: Member,
  action: string,
  targetType: AuditTarget,
  targetId: number | null,
  detail: Record<string, string | number | null> | null = null,
  change: AuditChange = {},
): void {
  db.prepare(
    `INSERT INTO audit_log (actor_id, actor_role, action, target_type, target_id, detail, ip,
       before_json, after_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    actor.id,
    actor.role,
    action,
    targetType,
    targetId,
    detail ? JSON.stringify(detail) : null,
    change.ip ?? null,
    jsonOrNull(change.before),
    jsonOrNull(change.after),
    new Date().toISOString(),
  );
}

/** Start of today in UTC. */
export function dayStart(now = new Date()): string {
  return new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()),
  ).toISOString();
}

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const;
