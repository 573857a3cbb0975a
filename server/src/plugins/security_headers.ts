import { createHash } from 'node:crypto';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { inlineScriptHashes } from './inline_scripts.js';

export interface SecurityHeadersOptions {
  /** The built app, whose fixed inline scripts the policy lets run. */
  readonly appDir: string;
}

/** The map web service that reverse geocoding asks when the app has its key. */
const MAP_WEB_SERVICE = 'https://restapi.amap.com';

/**
 * An empty style element: the web host adds its style sheets so and fills them through CSSOM,
 * which no policy restricts; no inline style text gets in.
 */
const EMPTY_STYLE_ELEMENT = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

/** Security headers on every answer. */
export const securityHeaders = fp(async (app: FastifyInstance, options: SecurityHeadersOptions) => {
  const self = "'self'";
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': [self],
        // The barcode decoder is WebAssembly, compiled from our own file.
        'script-src': [self, ...inlineScriptHashes(options.appDir), "'wasm-unsafe-eval'"],
        'style-src': [self, EMPTY_STYLE_ELEMENT],
        // data: for the icon font inside the UI kit's stylesheet and the broken-picture
        // fallback; blob: for a picture picked from the gallery.
        'img-src': [self, 'data:', 'blob:'],
        'font-src': [self, 'data:'],
        'connect-src': [self, MAP_WEB_SERVICE],
        // The web view shows the agreement pages and the about page's links to other sites.
        'frame-src': [self, 'https:'],
        'worker-src': [self],
        'manifest-src': [self],
        'frame-ancestors': [self],
        'object-src': ["'none'"],
        'base-uri': [self],
        'form-action': [self],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The web view's frame opens pages of other sites too.
    crossOriginEmbedderPolicy: false,
    // Plain HTTP here; a TLS proxy in front sets its own.
    strictTransportSecurity: false,
  });
});
