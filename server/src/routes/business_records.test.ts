/*
 * Runs the about page's records route on a real Fastify server with a settings file written for
 * the test, then checks the settings file's own rules. The route tests share one server and one
 * file. The file tests open no port: they read the shipped file or register the plugin on a bad
 * one.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { businessRecords, DEFAULT_RECORDS_FILE, loadAppExtraInfo } from './business_records.js';

const PATH = '/biz/api/app/getAppExtraInfo';

/**
 * Text is written as it stands, so a case can hold broken JSON such as "{"; other content goes
 * through JSON.stringify. Each call makes a new directory, so no case overwrites another's file.
 */
function writeSettings(content: unknown): string {
  const file = join(mkdtempSync(join(tmpdir(), 'trelvane-records-')), 'app_extra_info.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('business records', () => {
  let app: FastifyInstance;
  let base: string;

  // The body goes out unchanged, so broken JSON reaches the server's parser. The answer is parsed
  // as JSON whatever its status, so a refusal in another form fails the test.
  const post = async (body: string, contentType = 'application/json') => {
    const res = await fetch(base + PATH, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    const file = writeSettings({
      projectId: '92',
      appClient: '294776',
      list: [
        {
          type: 'icp',
          label: 'ICP备案号：',
          value: '京ICP备00000000号-1A',
          link: 'https://beian.miit.gov.cn/',
        },
        {
          type: 'personal_info',
          value: '《已收集个人信息清单》',
          link: '/previewProtocol/policy#collected',
        },
        { type: 'notice', label: '', value: '演示数据' },
      ],
    });
    app = Fastify({ logger: false });
    await app.register(businessRecords, { file });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // No publicOrigin is set, so the route builds its links from the address the connection
    // reached: this same base, which the expected personal_info link starts with.
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });

  afterAll(() => app.close());

  it('answers the configured app its records, with links on this server made absolute', async () => {
    const { status, json } = await post(JSON.stringify({ projectId: '92', appClient: '294776' }));
    expect(status).toBe(200);
    expect(json).toEqual({
      code: 200,
      msg: '成功',
      data: {
        list: [
          {
            type: 'icp',
            label: 'ICP备案号：',
            value: '京ICP备00000000号-1A',
            link: 'https://beian.miit.gov.cn/',
          },
          {
            type: 'personal_info',
            value: '《已收集个人信息清单》',
            link: `${base}/previewProtocol/policy#collected`,
          },
          { type: 'notice', label: '', value: '演示数据' },
        ],
      },
    });
  });

  it.each([
    ['an empty object', '{}', 400],
    ['a missing appClient', '{"projectId":"92"}', 400],
    ['numbers for texts', '{"projectId":92,"appClient":294776}', 400],
    ['null values', '{"projectId":null,"appClient":null}', 400],
    ['an array', '[]', 400],
    ['a JSON text', '"92"', 400],
    ['broken JSON', '{"projectId":', 400],
    ['an empty body', '', 400],
    ['another app', '{"projectId":"93","appClient":"294776"}', 404],
  ])('refuses %s with the envelope, never 5xx', async (_case, body, code) => {
    // Broken JSON fails in Fastify's parser and is answered by the error handler. The array and
    // the bare JSON text do parse, but the route reads them as having no keys, so they are refused
    // as missing parameters.
    const { status, json } = await post(body);
    expect(status).toBe(code);
    expect(json.code).toBe(code);
    // One Chinese character is enough to show that the parser's own English message was replaced.
    expect(json.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses a body that is not JSON', async () => {
    // Fastify parses text/plain by itself, so this body reaches the route as a string and is
    // refused there.
    const { status, json } = await post('projectId=92', 'text/plain');
    expect(status).toBe(400);
    expect(json.code).toBe(400);
  });
});

describe('the records settings file', () => {
  it("ships one that reads, for the app's project and client", async () => {
    const info = await loadAppExtraInfo(DEFAULT_RECORDS_FILE);
    expect(info).toMatchObject({ projectId: '92', appClient: '294776' });
    expect(info.list.map((r) => r.value)).toContain('京ICP备00000000号-1A');
  });

  it.each([
    ['not JSON', '{'],
    ['no list', { projectId: '92', appClient: '294776' }],
    ['a record with a number', { projectId: '92', appClient: '294776', list: [{ value: 1 }] }],
    ['an unknown key', { projectId: '92', appClient: '294776', list: [{ text: 'x' }] }],
  ])('stops the start on a file with %s', async (_case, content) => {
    // Awaiting register loads the plugin, so the rejection from loadAppExtraInfo comes out here
    // without a listen.
    await expect(
      Fastify().register(businessRecords, { file: writeSettings(content) }),
    ).rejects.toThrow();
  });
});
