import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreementPages } from './agreement_pages.js';

describe('agreement pages', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    app = Fastify();
    await app.register(agreementPages);
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });

  afterAll(() => app.close());

  it.each([
    ['service', '用户服务协议', ['设备标识符', '激励视频', '演示数据', '隐私政策']],
    [
      'policy',
      '隐私政策',
      [
        'id="collected"',
        '设备标识符',
        '设备型号',
        '渠道号',
        '快递单号',
        '手机号后四位',
        '取件提醒',
        '地址簿',
        '意见反馈',
        '日历',
        '相机',
        '位置',
        '相册',
        '广告 SDK',
        '演示数据',
        '联系我们',
      ],
    ],
  ])('serves the %s page as a phone-ready Chinese page', async (name, title, contents) => {
    const res = await fetch(`${base}/previewProtocol/${name}?appId=691&aliasCode=004`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toMatch(/^<!doctype html>\n<html lang="zh-CN">/);
    expect(html).toContain('name="viewport"');
    expect(html).toContain(`<title>${title}</title>`);
    expect(contents.filter((text) => !html.includes(text))).toEqual([]);
    expect(html).not.toMatch(/<script|<style|style=|https?:\/\//);
    expect(html).toContain('<link rel="stylesheet" href="agreement.css">');
  });

  it('says, on a real provider, that numbers and phone digits go to it, and no longer "演示数据"', async () => {
    const real = Fastify();
    await real.register(agreementPages, { traces: 'provider' });
    for (const name of ['service', 'policy']) {
      const html = (await real.inject(`/previewProtocol/${name}`)).body;
      expect(html).not.toContain('演示数据');
      expect(html).toContain('物流数据服务提供方');
    }
    expect((await real.inject('/previewProtocol/policy')).body).toContain('手机号后四位会发送给');
    await real.close();
  });

  it('answers without a query too, and 404 for other paths', async () => {
    expect((await fetch(`${base}/previewProtocol/policy`)).status).toBe(200);
    expect((await fetch(`${base}/previewProtocol/other`)).status).toBe(404);
    const sheet = await fetch(`${base}/previewProtocol/agreement.css`);
    expect(sheet.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(await sheet.text()).toContain('max-width: 720px');
  });
});
