// The one failure kind of the API: a status and a short code, sent as {"error": code}.

export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  /** Further fields sent next to `error` (for example a retry hint). */
  readonly extra?: Record<string, unknown>;

  constructor(status: number, code: string, extra?: Record<string, unknown>) {
    super(code);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
    this.extra = extra;
  }
}

export const badRequest = (code = 'validation'): HttpError => new HttpError(400, code);
export const notFound = (code = 'not_found'): HttpError => new HttpError(404, code);
export const forbidden = (code = 'forbidden'): HttpError => new HttpError(403, code);
export const conflict = (code: string): HttpError => new HttpError(409, code);
