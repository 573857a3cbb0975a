// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http_client';
import {
  expectFailure,
  FAILURE_CASES,
  startEchoServer,
  type Echo,
  type EchoServer,
} from '@/test_support/test_http_server';

let server: EchoServer;

beforeAll(async () => {
  server = await startEchoServer();
});

afterAll(() => server.close());

describe('HttpClient on the wire', () => {
  it('posts an object as JSON with the default and the given headers', async () => {
    const client = new HttpClient({ baseURL: server.base });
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
    const client = new HttpClient({ baseURL: server.base });
    const form = await client.post<Echo>('echo', 'a=1&b=2');
    expect(form.data.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form.data.body).toBe('a=1&b=2');
    const typed = await client.post<Echo>('echo', 'x', { headers: { 'Content-Type': 'text/csv' } });
    expect(typed.data.headers['content-type']).toBe('text/csv');
  });

  it('keeps a body that is not JSON as text', async () => {
    const { data } = await new HttpClient({ baseURL: server.base }).post('/text', {});
    expect(data).toBe('not JSON');
  });

  it('reads a refused status as an answer when told to', async () => {
    const client = new HttpClient({ baseURL: server.base, validateStatus: () => true });
    const { data, status } = await client.post('/status/503', {});
    expect([status, data]).toEqual([503, { code: 500, msg: '服务繁忙' }]);
  });
});

describe('HttpClient failures', () => {
  it.each(FAILURE_CASES)('fails $name with its message and code', (failure) =>
    expectFailure(new HttpClient({ baseURL: server.base }), server, failure),
  );
});

describe('HttpClient interceptors', () => {
  it('run in the order they were added, each way, each seeing what the one before gave', async () => {
    const client = new HttpClient({ baseURL: server.base });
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
    const client = new HttpClient({ baseURL: server.base, adapter });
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
