/**
 * The browser protections sent with the built app: a Content-Security-Policy that lets in only the
 * app's own files and the hosts it talks to, and no framing, sniffing or referrers. The session
 * token sits in localStorage, so a script injected from anywhere else must not run.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyHelmetOptions } from '@fastify/helmet';

/** The Firebase engine's API hosts, for a build configured for Firebase and served from here. */
const FIREBASE_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

export interface PolicySources {
  /** Where the recitations are played from. */
  mediaOrigins: string[];
}

/** Helmet's settings for these four headers and no other (helmet's further defaults stay off). */
export function appSecurityHeaders({ mediaOrigins }: PolicySources): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'media-src': ["'self'", 'blob:', ...mediaOrigins],
        'connect-src': ["'self'", ...FIREBASE_ORIGINS],
        'worker-src': ["'self'", 'blob:'],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    xContentTypeOptions: true,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  };
}

/** The origins of the recitation URLs in the built app's corpus (none when it has no corpus). */
export function corpusMediaOrigins(staticDir: string): string[] {
  const corpus = path.join(staticDir, 'lib/JSon/surahs.json');
  if (!fs.existsSync(corpus)) return [];
  const origins = new Set<string>();
  for (const [, origin] of fs.readFileSync(corpus, 'utf8').matchAll(/"(https?:\/\/[^/"\s]+)\//g)) origins.add(origin!);
  return [...origins].sort();
}
