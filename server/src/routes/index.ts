// Every API module, registered under /api/v1 by the app. Apart from the two sign-in paths
// and /public/ (and the signed photo files), every path needs a valid bearer token, checked before the body is read.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { requireMember } from '../guard';
import { registerAdmin } from './admin';
import { registerAdvisor } from './advisor';
import { registerAuth } from './auth';
import { registerBell } from './bell';
import { registerContactRequests } from './contactRequests';
import { registerEnquiries } from './enquiries';
import { registerSupportAndExport } from './export';
import { registerInsights } from './insights';
import { registerInterests } from './interests';
import { registerMatchmaking } from './matchmaking';
import { registerMe } from './me';
import { registerMessages } from './messages';
import { registerNotifications } from './notifications';
import { registerPayments } from './payments';
import { registerPhoneCodes } from './phoneCodes';
import { registerPhotoRequests } from './photoRequests';
import { registerPlans } from './plans';
import { registerPublic } from './public';

// Photo files load without the sign-in header; their signed address is the permission.
const OPEN_PATHS =
  /^\/api\/v1\/(auth\/(login|register|otp|reset-password)|dev\/sms|public\/|media\/)/;

export function isOpenPath(url: string): boolean {
  return OPEN_PATHS.test(url);
}

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', async (req) => {
    if (!isOpenPath(req.url)) requireMember(req);
  });
  // Routes whose body is optional see a missing body as null.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined) req.body = null;
  });
  registerAuth(app, ctx);
  registerPhoneCodes(app, ctx);
  registerMe(app, ctx);
  registerBell(app, ctx);
  registerPublic(app, ctx);
  registerEnquiries(app, ctx);
  registerInterests(app, ctx);
  registerMessages(app, ctx);
  registerNotifications(app, ctx);
  registerPhotoRequests(app, ctx);
  registerPlans(app, ctx);
  registerInsights(app, ctx);
  registerContactRequests(app, ctx);
  registerPayments(app, ctx);
  registerMatchmaking(app, ctx);
  registerSupportAndExport(app, ctx);
  registerAdmin(app, ctx);
  registerAdvisor(app, ctx);
}
