// Builds the Fastify application: body parsing, the error contract ({"error": code}),
// access logging with secrets redacted, the API under /api/v1 and the browser build.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from './config';
import type { AppContext } from './context';
import { openDb } from './db';
import { HttpError } from './errors';
import { setHashCost } from './passwords';
import { registerSecurityHeaders } from './headers';
import { attachPush, pushesSettled } from './notify';
import { fcmFromServiceAccount, loggingSender } from './push';
import { keyOf } from './routes/matchmaking/signing';
import { inlineReads, RETRY_AFTER_S, workerReads } from './reads/pool';
import { registerRoutes } from './routes';
import { scrubUrl } from './scrub';
import { seedIfEmpty, seedReference } from './seed';

export const BODY_LIMIT = 1024 * 1024;

/** Log paths whose values never reach a log line. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'newPassword',
  'currentPassword',
  'token',
  '*.password',
  '*.newPassword',
  '*.currentPassword',
  '*.token',
  '*.authorization',
  'body.*.password',
];

const FASTIFY_CODES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'payload_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_request',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
  FST_ERR_NOT_FOUND: 'not_found',
};

function codeForStatus(status: number): string {
  if (status === 404) return 'not_found';
  if (status === 405) return 'method_not_allowed';
  if (status === 413) return 'payload_too_large';
  if (status === 415) return 'unsupported_media_type';
  if (status === 429) return 'too_many_attempts';
  return 'bad_request';
}

/** JSON.parse that refuses keys able to reach an object's prototype. */
function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') {
      throw new HttpError(400, 'invalid_json');
    }
    return value;
  });
}

/** Browser origins of a local development server (the Expo web server on another port). */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

export interface BuiltApp extends FastifyInstance {
  /** The password made for the seeded accounts at this first start, when none was set. */
  firstStartPassword?: string;
}

export async function buildApp(config: Config): Promise<BuiltApp> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
      serializers: {
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: scrubUrl(req.url),
          remoteAddress: req.ip,
          appVersion: req.headers['x-app-version'],
          appBuild: req.headers['x-app-build'],
        }),
      },
      ...(config.logStream ? { stream: config.logStream } : {}),
    },
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    forceCloseConnections: true,
    // Only in front of a proxy that sets X-Forwarded-For: otherwise anyone could pick the
    // address their sign-in attempts are counted under.
    trustProxy: config.trustProxy ?? false,
    // Failures found before routing (a malformed percent-encoding) answer in the API's own
    // format and never echo the request back.
    frameworkErrors: (_err, _req, reply: FastifyReply) => {
      reply.status(400).send({ error: 'bad_request' });
    },
    // Requests the HTTP parser refuses outright (an unknown method, a broken header line).
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) return;
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify({ error: status === 431 ? 'headers_too_large' : 'bad_request' });
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          'content-type: application/json; charset=utf-8\r\n' +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    },
  }) as unknown as BuiltApp;

  setHashCost(config.passwordCost);
  const db = openDb(config.dataDir);
  const ctx: AppContext = { db, config, now: config.clock ?? Date.now, reads: inlineReads(db) };
  app.decorate('ctx', ctx);
  attachPush(
    db,
    config.push?.(db, app.log) ??
      (config.fcmServiceAccount
        ? fcmFromServiceAccount(config.fcmServiceAccount, db, app.log)
        : loggingSender(db, app.log)),
  );
  app.addHook('onClose', async () => {
    await pushesSettled(db);
    await ctx.reads.close();
    db.close();
  });

  seedReference(ctx);
  if (config.seed) {
    const seeded = await seedIfEmpty(ctx);
    if (seeded?.generatedPassword) app.firstStartPassword = seeded.generatedPassword;
  }
  // The read workers open the database read-only: everything they need is made before them.
  keyOf(db);
  if (config.readWorkers) {
    ctx.reads = workerReads(db, config.readWorkers);
  }

  const staticDir = config.staticDir;
  const indexHtml = staticDir ? path.join(staticDir, 'index.html') : undefined;
  const hasBuild = !!indexHtml && fs.existsSync(indexHtml);
  await registerSecurityHeaders(app, {
    html: hasBuild && indexHtml ? fs.readFileSync(indexHtml, 'utf8') : undefined,
    backendUrl: config.backendUrl,
  });

  // JSON bodies; an empty body counts as no body (DELETE and POST without one are common).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (
      _req: FastifyRequest,
      body: string | Buffer,
      done: (err: Error | null, v?: unknown) => void,
    ) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, parseJson(text));
      } catch (e) {
        done(e instanceof HttpError ? e : new HttpError(400, 'invalid_json'));
      }
    },
  );

  // The app's own build is served from this origin; a local development server of the app
  // on another port may call the API too (bearer tokens, no cookies).
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !LOCAL_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'origin');
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE');
      reply.header(
        'access-control-allow-headers',
        'content-type, authorization, x-app-version, x-app-build',
      );
      reply.header('access-control-max-age', '600');
      return reply.status(204).send();
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    // API answers are private and never cached, unless a route chose its own
    // policy (signed, expiring photo addresses may be kept for a while)
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  app.setErrorHandler((err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) {
      if (err.status === 503) reply.header('retry-after', String(RETRY_AFTER_S));
      return reply.status(err.status).send({ ...err.extra, error: err.code });
    }
    if (err.validation) return reply.status(400).send({ error: 'validation' });
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = (err.code && FASTIFY_CODES[err.code]) || codeForStatus(status);
      return reply.status(status).send({ error: code });
    }
    req.log.error({ err }, 'request failed');
    return reply.status(500).send({ error: 'internal' });
  });

  await app.register(
    async (api) => {
      registerRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  if (staticDir && hasBuild) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: ['index.html'],
      // the .br and .gz copies made at build time, chosen by the request's Accept-Encoding
      // (with Vary: Accept-Encoding on every file answer)
      preCompressed: true,
      setHeaders: (res, filePath) => {
        const rel = path
          .relative(staticDir, filePath)
          .split(path.sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        const value = rel.startsWith('_expo/static/')
          ? 'public, max-age=31536000, immutable'
          : rel.endsWith('.html')
            ? 'no-cache'
            : 'public, max-age=3600';
        res.header('cache-control', value);
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const spa =
      hasBuild &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      url !== '/api' &&
      !path.posix.basename(url).includes('.');
    if (spa) {
      reply.header('cache-control', 'no-cache');
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).send({ error: 'not_found' });
  });

  return app;
}
