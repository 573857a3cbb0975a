// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http_client';
import { HttpError, type HttpErrorCode } from './http_error';
import type { HttpRequestOptions } from './http_types';
import { isNetworkFailure } from './network_failure';

async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
}

/** Answers by path: the request echoed as JSON, a status, a text, or nothing at all. */
const server: Server = createServer((request, response) => {
  const path = request.url ?? '';
  if (path === '/hang') return;
  void bodyOf(request).then((body) => {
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
  });
});

let base = '';
let refusedBase = '';

beforeAll(async () => {
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const closed = createServer();
  await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
  refusedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
  await new Promise((done) => closed.close(done));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

interface Echo {
  method: string;
  headers: Record<string, string>;
  body: string;
}

describe('HttpClient on the wire', () => {
  it('posts an object as JSON with the default and the given headers', async () => {
    const client = new HttpClient({ baseURL: base });
    const { data, status } = await client.post<Echo>(
      '/echo',
      { no: 'SF1', page: 1 },
      { headers: { token: 'tok', showError: true, absent: undefined } },
    );
    expect(status).toBe(200);
    expect(data.method).toBe('POST');
    expect(data.body).toBe('{"no":"SF1","page":1}');
    expect(data.headers).toMatchObject({
      accept: 'application/json, text/plain, */*',
      'content-type': 'application/json',
      token: 'tok',
      showerror: 'true',
    });
    expect(data.headers).not.toHaveProperty('absent');
  });

  it('posts a text as a form unless told its type', async () => {
    const client = new HttpClient({ baseURL: base });
    const form = await client.post<Echo>('echo', 'a=1&b=2');
    expect(form.data.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form.data.body).toBe('a=1&b=2');
    const typed = await client.post<Echo>('echo', 'x', { headers: { 'Content-Type': 'text/csv' } });
    expect(typed.data.headers['content-type']).toBe('text/csv');
  });

  it('keeps a body that is not JSON as text', async () => {
    const { data } = await new HttpClient({ baseURL: base }).post('/text', {});
    expect(data).toBe('not JSON');
  });

  it('reads a refused status as an answer when told to', async () => {
    const client = new HttpClient({ baseURL: base, validateStatus: () => true });
    const { data, status } = await client.post('/status/503', {});
    expect([status, data]).toEqual([503, { code: 500, msg: '服务繁忙' }]);
  });
});

describe('HttpClient failures', () => {
  const aborted = new AbortController();
  aborted.abort();

  it.each<{
    name: string;
    given: () => HttpRequestOptions;
    message: string;
    code: HttpErrorCode;
    status?: number;
  }>([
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
      given: () => ({ url: '/echo', signal: aborted.signal }),
      message: 'canceled',
      code: 'ERR_CANCELED',
    },
    {
      name: 'a refused connection',
      given: () => ({ url: '/echo', baseURL: refusedBase }),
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
  ])('fails $name with its message and code', async ({ given, message, code, status }) => {
    const client = new HttpClient({ baseURL: base });
    const error: unknown = await client
      .request({ method: 'post', data: {}, ...given() })
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ message, code });
    const { response } = error as HttpError;
    expect(response?.status).toBe(status);
    // What the pages report as "offline": every failure without an answer.
    vi.stubGlobal('navigator', { onLine: true });
    expect(isNetworkFailure(error)).toBe(status === undefined);
    vi.unstubAllGlobals();
    // A refused status still carries the server's answer, read as any answer is.
    if (status) expect(response?.data).toEqual({ code: 500, msg: '服务繁忙' });
  });
});

describe('HttpClient interceptors', () => {
  it('run in the order they were added, each way, each seeing what the one before gave', async () => {
    const client = new HttpClient({ baseURL: base });
    const steps: string[] = [];
    for (const name of ['first', 'second']) {
      client.interceptors.request.use((config) => {
        steps.push(`request ${name}`);
        config.headers.set('step', `${config.headers.get('step') ?? ''}${name}`);
        return config;
      });
      client.interceptors.response.use((response) => {
        steps.push(`response ${name}`);
        return response;
      });
    }
    const { data } = await client.post<Echo>('/echo', {});
    expect(steps).toEqual(['request first', 'request second', 'response first', 'response second']);
    expect(data.headers.step).toBe('firstsecond');
  });

  it('send nothing after a request interceptor fails; the failure reaches the error handlers', async () => {
    const adapter = vi.fn();
    const client = new HttpClient({ baseURL: base, adapter });
    const failures: unknown[] = [];
    client.interceptors.request.use(() => Promise.reject(new Error('no token')));
    for (let handler = 0; handler < 2; handler += 1) {
      client.interceptors.response.use(
        () => {
          throw new Error('never answered');
        },
        (error) => {
          failures.push(error);
          return Promise.reject(error);
        },
      );
    }
    await expect(client.post('/echo', {})).rejects.toThrow('no token');
    expect(adapter).not.toHaveBeenCalled();
    expect(failures).toHaveLength(2);
  });
});
