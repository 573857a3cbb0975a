import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Security headers on every answer. */
export const securityHeaders = fp(async (app: FastifyInstance) => {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      // Who may frame the app and its pages: only itself (the agreement pages open in its web
      // view's frame); nothing embedded as a plugin or rebasing its links. Where scripts, styles
      // and fonts may come from is not narrowed: the bundler's loaders for old browsers import
      // data: URLs, the web host draws its overlays with inline styles, and the icon font names
      // a second source on another site.
      directives: {
        'default-src': fastifyHelmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        'frame-ancestors': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The web view's frame opens pages of other sites too.
    crossOriginEmbedderPolicy: false,
    // Plain HTTP here; a TLS proxy in front sets its own.
    strictTransportSecurity: false,
  });
});
