import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, vi } from 'vitest';
import type { HttpClient } from '../network/http_client';
import { HttpError, type HttpErrorCode } from '../network/http_error';
import type { HttpRequestOptions } from '../network/http_types';
import { isNetworkFailure } from '../network/network_failure';

/** What the echo path answers: the request as the server saw it. */
export interface Echo {
  method: string;
  headers: Record<string, string>;
  body: string;
}

export interface EchoServer {
  base: string;
  /** A port where nothing listens. */
  refusedBase: string;
  close(): Promise<void>;
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
}

/** Answers by path: the request echoed as JSON, a status, a text, or nothing at all. */
function answer(request: IncomingMessage, body: string, response: ServerResponse): void {
  const path = request.url ?? '';
  if (path === '/echo') {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ method: request.method, headers: request.headers, body }));
  } else if (path.startsWith('/status/')) {
    response.statusCode = Number(path.slice('/status/'.length));
    response.setHeader('content-type', 'application/json');
    response.end('{"code":500,"msg":"服务繁忙"}');
  } else {
    response.end('not JSON');
  }
}

async function listening(server: Server): Promise<string> {
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

export async function startEchoServer(): Promise<EchoServer> {
  const server = createServer((request, response) => {
    if (request.url === '/hang') return;
    void bodyOf(request).then((body) => answer(request, body, response));
  });
  const base = await listening(server);
  const closed = createServer();
  const refusedBase = await listening(closed);
  await new Promise((done) => closed.close(done));
  return {
    base,
    refusedBase,
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

interface FailureCase {
  name: string;
  given: (server: EchoServer) => HttpRequestOptions;
  message: string;
  code: HttpErrorCode;
  status?: number;
}

function abortedSignal(): AbortSignal {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
}

/** Every way a request fails, with the message and code the app has always seen. */
export const FAILURE_CASES: FailureCase[] = [
  {
    name: 'a time-out',
    given: () => ({ url: '/hang', timeout: 50 }),
    message: 'timeout of 50ms exceeded',
    code: 'ECONNABORTED',
  },
  {
    name: 'a cancellation',
    given: () => ({ url: '/hang', signal: AbortSignal.timeout(50) }),
    message: 'canceled',
    code: 'ERR_CANCELED',
  },
  {
    name: 'a signal aborted before the send',
    given: () => ({ url: '/echo', signal: abortedSignal() }),
    message: 'canceled',
    code: 'ERR_CANCELED',
  },
  {
    name: 'a refused connection',
    given: (server) => ({ url: '/echo', baseURL: server.refusedBase }),
    message: 'Network Error',
    code: 'ERR_NETWORK',
  },
  {
    name: 'a 4xx status',
    given: () => ({ url: '/status/404' }),
    message: 'Request failed with status code 404',
    code: 'ERR_BAD_REQUEST',
    status: 404,
  },
  {
    name: 'a 5xx status',
    given: () => ({ url: '/status/502' }),
    message: 'Request failed with status code 502',
    code: 'ERR_BAD_RESPONSE',
    status: 502,
  },
];

/** Sends the case's request with `client` and checks the failure the app gets. */
export async function expectFailure(
  client: HttpClient,
  server: EchoServer,
  { given, message, code, status }: FailureCase,
): Promise<void> {
  const error: unknown = await client
    .request({ method: 'post', data: {}, ...given(server) })
    .catch((failure: unknown) => failure);
  expect(error).toBeInstanceOf(HttpError);
  expect(error).toMatchObject({ message, code });
  const { response } = error as HttpError;
  expect(response?.status).toBe(status);
  // A refused status still carries the server's answer, read as any answer is.
  if (status) expect(response?.data).toEqual({ code: 500, msg: '服务繁忙' });
  // What the pages report as "offline": every failure without an answer but the caller's own.
  vi.stubGlobal('navigator', { onLine: true });
  expect(isNetworkFailure(error)).toBe(status === undefined && code !== 'ERR_CANCELED');
  vi.unstubAllGlobals();
}
