import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from './http_client';
import {
  expectFailure,
  FAILURE_CASES,
  startEchoServer,
  type Echo,
  type EchoServer,
} from '@/test_support/test_http_server';
import { xhrAdapter } from './xhr_adapter';

/** The test DOM's own settings, which its typings leave off the window. */
interface TestDom {
  happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } };
}

let server: EchoServer;
const client = () => new HttpClient({ baseURL: server.base, adapter: xhrAdapter });

beforeAll(async () => {
  server = await startEchoServer();
  // The test page's origin is not the echo server's.
  (window as unknown as TestDom).happyDOM.settings.fetch.disableSameOriginPolicy = true;
});

afterAll(() => server.close());

describe('the XMLHttpRequest transport', () => {
  it('sends what the fetch transport sends and reads the answer the same way', async () => {
    const { data, status, headers } = await client().post<Echo>(
      '/echo',
      { no: 'SF1' },
      { headers: { token: 'tok' } },
    );
    expect([status, headers?.get('Content-Type')]).toEqual([200, 'application/json']);
    expect(data).toMatchObject({ method: 'POST', body: '{"no":"SF1"}' });
    expect(data.headers).toMatchObject({ 'content-type': 'application/json', token: 'tok' });
    expect((await client().post('/text', {})).data).toBe('not JSON');
  });

  it.each(FAILURE_CASES)('fails $name with its message and code', (failure) =>
    expectFailure(client(), server, failure),
  );
});
