import { HttpError } from '../network/http_error';
import { HttpHeaders } from '../network/http_headers';
import type { HttpAdapter } from '../network/http_types';

/** What reached the wire: the path, the headers and the body (decoded when it is JSON). */
export interface SentRequest {
  url: string | undefined;
  headers: HttpHeaders;
  body: unknown;
}

export interface CannedAnswer {
  body: string;
  contentType?: string;
}

function decoded(data: string | undefined): unknown {
  if (data === undefined) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** A transport that records each request and answers it with `answer`, or fails with it. */
export function cannedAdapter(
  answer: (request: SentRequest) => CannedAnswer | Error | Promise<CannedAnswer | Error>,
): { adapter: HttpAdapter; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const adapter: HttpAdapter = async ({ config, headers, body }) => {
    const request = { url: config.url, headers, body: decoded(body) };
    sent.push(request);
    const reply = await answer(request);
    if (reply instanceof Error) throw new HttpError(reply.message, 'ERR_NETWORK', config);
    return {
      body: reply.body,
      status: 200,
      statusText: 'OK',
      headers: new HttpHeaders({ 'content-type': reply.contentType ?? 'text/plain' }),
    };
  };
  return { adapter, sent };
}
