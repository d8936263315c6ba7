// What admins read about the running service: GET /admin/logs (request lines, or server
// failures with the app's error reports) and GET /admin/audit (the audit trail, newest first).
import { Strict, Type, When } from './common';
import type { Static } from './common';

export const LogsQuery = Strict({
  kind: Type.Optional(Type.Enum(['error', 'api'])),
  lines: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
});

/**
 * A request line (method, path, status, ms, role, reqId) or an error report from the app
 * (msg, role, clientError, appVersion, message). No line carries a query string, token,
 * password or phone number.
 */
export const LogLine = Strict({
  /** Milliseconds since the epoch. */
  time: Type.Integer(),
  method: Type.Optional(Type.String()),
  path: Type.Optional(Type.String()),
  msg: Type.Optional(Type.String()),
  status: Type.Optional(Type.Integer()),
  ms: Type.Optional(Type.Integer()),
  role: Type.Optional(Type.String()),
  reqId: Type.Optional(Type.String()),
  clientError: Type.Optional(Type.Boolean()),
  appVersion: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});
export type LogLine = Static<typeof LogLine>;
export const LogLines = Type.Array(LogLine);

export const AuditQuery = Strict({
  take: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  /** The `cursor` of the last entry shown (or, from older callers, a bare time). */
  before: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })),
});

/** One staff action: who, on what, from where, and the values before and after. */
export const AuditEntry = Strict({
  id: Type.String(),
  action: Type.String(),
  createdAt: When,
  actorId: Type.Optional(Type.String()),
  actorRole: Type.String(),
  target: Type.Optional(Type.String()),
  targetType: Type.String(),
  ip: Type.Optional(Type.String()),
  /** The stored values, any key that could name a credential left out. */
  before: Type.Optional(Type.Unknown()),
  after: Type.Optional(Type.Unknown()),
  meta: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  /** Where the next page starts. */
  cursor: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;
export const AuditPage = Type.Array(AuditEntry);
