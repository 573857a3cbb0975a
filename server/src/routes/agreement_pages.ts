import type { FastifyInstance } from 'fastify';
import { AGREEMENT_CSS } from './agreement_layout.js';
import { privacyPolicyHtml, serviceAgreementHtml, type TraceSource } from './agreement_texts.js';

/**
 * The user agreement and the privacy policy, shown in the app's web view; any query is ignored.
 * They say where traces come from: demo data, or a provider the numbers are sent to.
 */
export async function agreementPages(
  app: FastifyInstance,
  { traces = 'demo' }: { readonly traces?: TraceSource } = {},
): Promise<void> {
  const pages: readonly [string, string][] = [
    ['/previewProtocol/service', serviceAgreementHtml(traces)],
    ['/previewProtocol/policy', privacyPolicyHtml(traces)],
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
