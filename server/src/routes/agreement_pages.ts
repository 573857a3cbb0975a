import type { FastifyInstance } from 'fastify';
import { AGREEMENT_CSS } from './agreement_layout.js';
import { PRIVACY_POLICY_HTML, SERVICE_AGREEMENT_HTML } from './agreement_texts.js';

/** The user agreement and the privacy policy, shown in the app's web view; any query is ignored. */
export async function agreementPages(app: FastifyInstance): Promise<void> {
  const pages: readonly [string, string][] = [
    ['/previewProtocol/service', SERVICE_AGREEMENT_HTML],
    ['/previewProtocol/policy', PRIVACY_POLICY_HTML],
  ];
  for (const [path, html] of pages) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html),
    );
  }
  app.get('/previewProtocol/agreement.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(AGREEMENT_CSS),
  );
}
