// Matchmaking endpoints (profiles, search, shortlist, reports, blocks). Placeholder until
// the matchmaking module lands.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context';

export function registerMatchmaking(_app: FastifyInstance, _ctx: AppContext): void {}
