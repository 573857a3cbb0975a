import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios';

/** What reached the wire: the path, the headers and the body (decoded when it is JSON). */
export interface SentRequest {
  url: string | undefined;
  headers: AxiosHeaders;
  body: unknown;
}

export interface CannedAnswer {
  body: string;
  contentType?: string;
}

function decoded(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** An axios adapter that records each request and answers it with `answer`, or fails with it. */
export function cannedAdapter(
  answer: (request: SentRequest) => CannedAnswer | Error | Promise<CannedAnswer | Error>,
): { adapter: AxiosAdapter; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const request = {
      url: config.url,
      headers: AxiosHeaders.from(config.headers),
      body: decoded(config.data),
    };
    sent.push(request);
    const reply = await answer(request);
    if (reply instanceof Error) throw new AxiosError(reply.message, 'ERR_NETWORK', config);
    return {
      data: reply.body,
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'content-type': reply.contentType ?? 'text/plain' }),
      config,
      request: {},
    };
  };
  return { adapter, sent };
}
