import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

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
      reply.header(
        'Cache-Control',
        path.includes('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
