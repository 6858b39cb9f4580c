import { existsSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface WebAppOptions {
  /** Base path of the API, whose answers are never cached. */
  apiPrefix: string;
  /** Folder of the built web app, or none. */
  staticDir: string | null;
  /** Origins besides this one that the app may call (a backend on another host). */
  backendOrigins?: string[];
}

/** Build outputs carry a content hash in their name, so a new build never reuses a cached copy. */
const HASHED_ASSET = /^\/?assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|ttf|wasm|svg|png|jpe?g|webp)$/;

/** Cache-Control of a file of the web build, by its path inside the build folder. */
export function cacheControlOf(path: string): string {
  return HASHED_ASSET.test(path.replaceAll('\\', '/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serving of the web app as a product: hashed assets cached for good and everything else revalidated, the
 * security headers, and no caching of API answers, which carry patient data (compression is registered
 * before the API, see plugins/compression.ts).
 */
/** Gives whether the web app is served (its folder holds a build). */
export async function registerWebApp(app: FastifyInstance, options: WebAppOptions): Promise<boolean> {
  const connect = ["'self'", 'data:', 'blob:', ...(options.backendOrigins ?? [])];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // the barcode reader of the web build is WebAssembly
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // Ionic's components set inline styles
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // icons are fetched from data: URLs
        connectSrc: connect,
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    // the reference backend also runs on plain HTTP on the loopback interface
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(options.apiPrefix) || request.url.startsWith('/dev/'))
      reply.header('cache-control', 'no-store');
    return payload;
  });

  const { staticDir } = options;
  const served = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (staticDir && served) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.header('cache-control', cacheControlOf(path.slice(staticDir.length)));
      },
    });
  }
  return served;
}
