// What admins read about the running service: the last request lines and error lines (server
// failures and the app's own error reports), and the audit trail paged backwards by time.
// Request lines are kept in memory for this process only; no line carries a query string,
// token, password or phone number.
import type { FastifyInstance } from 'fastify';

import { AuditPage, AuditQuery, LogLines, LogsQuery } from '@contract/adminLogs';
import type { LogLine } from '@contract/adminLogs';

import type { AppContext } from '../../context';
import { badRequest } from '../../errors';
import { scrub, scrubUrl } from '../../scrub';
import { typed } from '../../typed';
import { ADMIN_ROLES } from './common';

export const LOG_KEEP = 1000;
export const LOG_LINES = { default: 120, max: 500 };
export const AUDIT_PAGE = { default: 50, max: 100 };

export type { LogLine };

/** A bounded first-in first-out store of the latest lines. */
export class Ring<T> {
  private items: T[] = [];
  constructor(private readonly keep: number) {}
  push(item: T): void {
    this.items.push(item);
    if (this.items.length > this.keep) this.items.splice(0, this.items.length - this.keep);
  }
  /** Oldest first. */
  all(): readonly T[] {
    return this.items;
  }
}

/** The request path as logged: no query string, no long opaque segments (signed addresses). */
export function logPath(url: string): string {
  return scrubUrl(url.split('?')[0]);
}

interface ClientErrorRow {
  message: string;
  app_version: string | null;
  role: string | null;
  screen: string | null;
  created_at: string;
}

interface AuditRow {
  id: number;
  actor_id: number | null;
  actor_role: string;
  action: string;
  target_type: string;
  target_id: number | null;
  detail: string | null;
  ip: string | null;
  before_json: string | null;
  after_json: string | null;
  created_at: string;
}

const SECRET_KEY = /pass|token|hash|secret|otp/i;

/** A stored value with every key that could name a credential left out, at any depth. */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (!SECRET_KEY.test(k)) out[k] = withoutSecrets(v);
  }
  return out;
}

function storedValue(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return withoutSecrets(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * The audit trail's paging position: the time and id of the last entry shown, since several
 * entries can share one millisecond. A bare time (what older callers send) pages by time alone.
 */
export function auditCursor(createdAt: string, id: number): string {
  return `${createdAt}|${id}`;
}

function parseCursor(text: string): { at: string; id: number | null } {
  const m = /^(.+)\|([1-9][0-9]{0,14})$/.exec(text);
  const t = Date.parse(m ? m[1] : text);
  if (Number.isNaN(t)) throw badRequest();
  return { at: new Date(t).toISOString(), id: m ? Number(m[2]) : null };
}

/** The stored detail object without any key that could name a credential. */
function safeDetail(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (!SECRET_KEY.test(k)) out[k] = v;
  }
  return Object.keys(out).length ? out : undefined;
}

const clamp = (text: string | undefined, fallback: number, max: number): number =>
  Math.min(Math.max(text === undefined ? fallback : Number(text), 1), max);

export function registerAdminLogs(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const requests = new Ring<LogLine>(LOG_KEEP);
  const failures = new Ring<LogLine>(LOG_KEEP);

  app.addHook('onResponse', async (req, reply) => {
    const line: LogLine = {
      time: Date.now(),
      method: req.method,
      path: logPath(req.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      role: req.member?.role,
      reqId: req.id,
    };
    requests.push(line);
    if (reply.statusCode >= 500) failures.push(line);
  });

  const clientErrors = db.prepare(
    `SELECT message, app_version, role, screen, created_at FROM client_errors
      ORDER BY id DESC LIMIT ?`,
  );

  api.get(
    '/admin/logs',
    {
      schema: { querystring: LogsQuery, response: { 200: LogLines } },
      config: { roles: ADMIN_ROLES },
    },
    async (req) => {
      const q = req.query;
      const lines = clamp(q.lines, LOG_LINES.default, LOG_LINES.max);
      if (q.kind === 'api') return requests.all().slice(-lines);
      const reported: LogLine[] = (clientErrors.all(lines) as ClientErrorRow[]).map((r) => ({
        time: Date.parse(r.created_at),
        msg: r.screen ? `client error on ${scrub(r.screen)}` : 'client error',
        role: r.role ?? undefined,
        clientError: true,
        appVersion: r.app_version ?? undefined,
        message: scrub(r.message),
      }));
      // Oldest first, as the file of a log would read.
      return [...failures.all(), ...reported].sort((a, b) => a.time - b.time).slice(-lines);
    },
  );

  api.get(
    '/admin/audit',
    {
      schema: { querystring: AuditQuery, response: { 200: AuditPage } },
      config: { roles: ADMIN_ROLES },
    },
    async (req) => {
      const q = req.query;
      const take = clamp(q.take, AUDIT_PAGE.default, AUDIT_PAGE.max);
      let rows: AuditRow[];
      if (q.before !== undefined) {
        const { at, id } = parseCursor(q.before);
        rows = (
          id === null
            ? db
                .prepare(
                  `SELECT * FROM audit_log WHERE created_at < ?
                  ORDER BY created_at DESC, id DESC LIMIT ?`,
                )
                .all(at, take)
            : db
                .prepare(
                  `SELECT * FROM audit_log WHERE created_at < ? OR (created_at = ? AND id < ?)
                  ORDER BY created_at DESC, id DESC LIMIT ?`,
                )
                .all(at, at, id, take)
        ) as AuditRow[];
      } else {
        rows = db
          .prepare('SELECT * FROM audit_log ORDER BY created_at DESC, id DESC LIMIT ?')
          .all(take) as AuditRow[];
      }
      return rows.map((r) => ({
        id: String(r.id),
        action: r.action,
        createdAt: r.created_at,
        actorId: r.actor_id === null ? undefined : String(r.actor_id),
        actorRole: r.actor_role,
        target: r.target_id === null ? undefined : String(r.target_id),
        targetType: r.target_type,
        ip: r.ip ?? undefined,
        before: storedValue(r.before_json),
        after: storedValue(r.after_json),
        meta: safeDetail(r.detail),
        cursor: auditCursor(r.created_at, r.id),
      }));
    },
  );
}
