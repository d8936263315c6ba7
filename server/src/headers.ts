// Security headers of every answer, through @fastify/helmet: a Content-Security-Policy that lets
// only the app's own scripts and styles run (the inline blocks of the built index.html by their
// hashes, worked out from the file at start), no framing, no referrer, and the browser features
// the app never uses turned off. HSTS only on requests that came over https.
import crypto from 'node:crypto';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Browser features the app never asks for. */
export const PERMISSIONS_POLICY = [
  'camera',
  'microphone',
  'geolocation',
  'payment',
  'usb',
  'serial',
  'hid',
  'midi',
  'bluetooth',
  'display-capture',
]
  .map((f) => `${f}=()`)
  .join(', ');

const HSTS = 'max-age=31536000; includeSubDomains';

const sha256 = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The style sheets react-native-web and the font loader add at run time start as empty style
 * elements filled through the CSS object model (which the policy does not restrict); allowing
 * the empty text lets them be created and nothing else.
 */
export const EMPTY_STYLE = sha256('');

function hashes(html: string, tag: 'script' | 'style'): string[] {
  const re = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi');
  const out: string[] = [];
  for (const m of html.matchAll(re)) {
    // scripts loaded from a file are allowed as 'self', not by hash
    if (tag === 'script' && /\bsrc\s*=/i.test(m[1])) continue;
    out.push(sha256(m[2]));
  }
  return out;
}

/** The origin of an address, or undefined when it is not an http(s) one. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy's directives for the served page `html` (none when no build is served), with
 * `backendUrl` allowed for calls and pictures when the app talks to another origin.
 */
export function cspDirectives(
  html: string | undefined,
  backendUrl?: string,
): Record<string, string[]> {
  const backend = originOf(backendUrl);
  const extra = backend ? [backend] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(html ? hashes(html, 'script') : [])],
    'style-src': ["'self'", ...(html ? [...hashes(html, 'style'), EMPTY_STYLE] : [])],
    'img-src': ["'self'", 'data:', 'blob:', ...extra],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...extra],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  opts: { html?: string; backendUrl?: string },
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: cspDirectives(opts.html, opts.backendUrl),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // set below, and only for https
    strictTransportSecurity: false,
    // the app's pictures are fetched by the same origin only; nothing to isolate from
    crossOriginEmbedderPolicy: false,
    // a development server of the app on another port of this host shows the pictures
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onRequest', async (req, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (req.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
