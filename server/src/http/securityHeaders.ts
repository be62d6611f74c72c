// Security headers on every reply (@fastify/helmet): nosniff, no framing by other sites, and the
// content security policy of the built client, which runs scripts of this origin only. The service's
// own pages and the uploads set stricter policies of their own, which replace this one.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

/** Other origins the build talks to (written by the client's build as content-sources.json). */
export interface ContentSources {
  connect: string[];
  img: string[];
}

const SOURCE = /^(https?|wss?):\/\/[a-z0-9\-*.:[\]]+$/i;

/** The build's list of other origins; none when the build has none or the file is not sound. */
export function readContentSources(appDist: string): ContentSources {
  const none = { connect: [], img: [] };
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(appDist, 'content-sources.json'), 'utf8')) as Partial<ContentSources>;
    const clean = (v: unknown) => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && SOURCE.test(s)) : []);
    return { connect: clean(parsed.connect), img: clean(parsed.img) };
  } catch {
    return none;
  }
}

/**
 * The client's policy. Styles may be inline (the controls and the map place elements by style),
 * pictures may be data: and blob: addresses (previews, cropped avatars); 'self' covers the
 * messaging socket of this origin.
 */
export function clientDirectives(extra: ContentSources): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...extra.img],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...extra.connect],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, appDist: string): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: clientDirectives(readContentSources(appDist)) },
    // The default listens on plain HTTP; HSTS belongs to the TLS front of a deployment.
    strictTransportSecurity: false,
    // Map tile servers ask for the referring site, as browsers send it by default.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
