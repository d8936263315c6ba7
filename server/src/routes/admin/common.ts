// Shared pieces of the staff endpoints: who may do what, the rank rule between staff and the
// accounts they act on, and the audit trail.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Member } from '../../context';
import { HttpError } from '../../errors';
import { STAFF_ROLES, requireRole } from '../../guard';

export const MOD_ROLES = ['MODERATOR', 'ADMIN', 'SUPER_ADMIN'] as const;
export const SUPPORT_ROLES = ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'] as const;
export const ADMIN_ROLES = ['ADMIN', 'SUPER_ADMIN'] as const;
export const STAFF = STAFF_ROLES;

/** The roles a staff route admits: a fixed list, or one chosen from the request's path. */
export type StaffRoles = readonly string[] | ((req: FastifyRequest) => readonly string[]);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call this staff route; checked before the body is read or validated. */
    roles?: StaffRoles;
  }
}

const STAFF_PATH = /^\/api\/v1\/(admin|platform)\//;

function rolesOf(req: FastifyRequest): readonly string[] | undefined {
  const roles = req.routeOptions.config.roles;
  return typeof roles === 'function' ? roles(req) : roles;
}

/**
 * Every staff route declares its roles in `config.roles`, and the role is checked as soon as
 * the request is routed: a member or a lower role gets 403 before any body is parsed or
 * validated, so a refusal never tells the shape of the body. A staff route without roles
 * stops the server at start.
 */
export function guardStaffRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (STAFF_PATH.test(route.url) && !route.config?.roles) {
      throw new Error(`${String(route.method)} ${route.url} declares no staff roles`);
    }
  });
  app.addHook('onRequest', async (req) => {
    const roles = rolesOf(req);
    if (roles) requireRole(req, roles);
  });
}

/** The signed-in staff member of a staff route (its role was checked when it was routed). */
export function staffOf(req: FastifyRequest): Member {
  return requireRole(req, rolesOf(req) ?? []);
}

/** The member actions moderators may take; every other one is for admins. */
export const isModeration = (req: FastifyRequest): boolean => {
  const action = (req.params as { action?: string }).action;
  return action === 'hide' || action === 'unhide';
};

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
