import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support/test_server.js';

describe('security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  it.each([
    ['the API', () => fetch(`${server.base}/api/exp/userList`, { method: 'POST', body: '{}' })],
    ['an agreement page', () => fetch(`${server.base}/previewProtocol/policy`)],
    ['a missing page', () => fetch(`${server.base}/nothing-here`)],
  ])('are on every answer: %s', async (_name, ask) => {
    const { headers } = await ask();
    const get = (name: string) => headers.get(name);
    const policy = get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'self'");
    expect(get('x-content-type-options')).toBe('nosniff');
    expect(get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});
