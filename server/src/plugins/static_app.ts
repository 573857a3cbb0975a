import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Where the build writes its content-hashed files: bundles, style sheets, fonts, pictures. */
const HASHED_DIR = 'static';

/**
 * Serves the built app. Hashed bundles are kept for a year; everything else is revalidated,
 * so a new release reaches phones on their next start.
 */
export async function staticApp(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const { appDir } = options;
  if (!existsSync(join(appDir, 'index.html'))) {
    app.log.warn({ appDir }, 'the app is not built; run "npm run build"');
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built: run "npm run build".'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    index: ['index.html'],
    // This version hands the reply, not the raw response.
    setHeaders(reply: { header(name: string, value: string): void }, path: string) {
      // Judged inside the app's folder: a folder above it may be called "static" too.
      const inApp = relative(appDir, path).split(sep).join('/');
      reply.header(
        'Cache-Control',
        inApp.startsWith(`${HASHED_DIR}/`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
