/** What Node and the framework write on every answer themselves, whatever it is. */
const OWN_HEADERS = new Set(['connection', 'content-length', 'content-type', 'date', 'keep-alive']);

/**
 * The settings that make a baseline (bare_server.mjs, bare_fastify.mjs) answer the same bytes as
 * the real answer: its body and its header lines beside those every server writes. The load
 * generator reads every line, so a baseline with fewer would be measured for less work.
 */
export function bareAnswer(headers: Headers, body: string): Record<string, string> {
  const lines: [string, string][] = [];
  headers.forEach((value, name) => {
    if (!OWN_HEADERS.has(name)) lines.push([name, value]);
  });
  return {
    BARE_BODY: Buffer.from(body).toString('base64'),
    BARE_HEADERS: JSON.stringify(lines),
  };
}
