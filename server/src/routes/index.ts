// Every API module, registered under /api/v1 by the app.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { registerAuth } from './auth';
import { registerBell } from './bell';
import { registerMatchmaking } from './matchmaking';
import { registerMe } from './me';
import { registerPublic } from './public';

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerAuth(app, ctx);
  registerMe(app, ctx);
  registerBell(app, ctx);
  registerPublic(app, ctx);
  registerMatchmaking(app, ctx);
}
