// A request whose client has gone is not worked through: its place in the read queue is given up.
import type { FastifyReply } from 'fastify';

import { HttpError } from '../errors';

/** A task dropped because its client went away: nobody is left to read the answer. */
export class GoneError extends HttpError {
  constructor() {
    super(499, 'client_gone');
  }
}

/** Aborts when the client closes the connection before its answer was sent. */
export function clientGone(reply: FastifyReply): AbortSignal {
  const ctrl = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableEnded) ctrl.abort();
  });
  return ctrl.signal;
}
