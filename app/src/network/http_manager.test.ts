import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { replaceDeviceInfo } from '../platform/device_info';
import { replacePackageInfo } from '../platform/package_info';
import { aesEncrypt } from '../utils/extension/string_extension';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';
import { Api } from './api';
import { createHttpClient, HttpManager } from './http_manager';
import { cannedAdapter } from '@/test_support/test_adapter';
import { API_PATHS } from '@trelvane/wire';

const TOKEN = 'a1b2c3d4e5f6a7b8c9d0';

function logged(spy: { mock: { calls: unknown[][] } }): string {
  return spy.mock.calls.map((call) => call.join(' ')).join('\n');
}

beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  GlobalConfig.initProjectConfig();
  replaceDeviceInfo({ model: () => Promise.resolve('PGBM10') });
  replacePackageInfo({ version: () => Promise.resolve('1.2.3') });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HttpManager', () => {
  it('shares one client on the API base address with a 15 s time-out', () => {
    const { httpClient } = HttpManager._sharedInstance;
    expect(HttpManager._sharedInstance.httpClient).toBe(httpClient);
    expect(httpClient.defaults.baseURL).toBe(Api.baseUrl);
    expect(httpClient.defaults.timeout).toBe(15_000);
  });

  it('logs the request after encryption and the answer after decryption, token masked', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await UserUtil.saveToken(TOKEN);
    const { adapter } = cannedAdapter(() => ({ body: aesEncrypt('{"code":200,"msg":"成功"}') }));
    const client = createHttpClient({ baseURL: 'http://api.test/api/', adapter });

    await client.post(API_PATHS.inquiryExpressInfo, { no: 'SF1' });

    expect(logged(info)).toBe(
      `请求参数params = ${JSON.stringify({
        appClient: '294776',
        channel: '004',
        version: '1.2.3',
        model: 'PGBM10',
        deviceId: await UserUtil.getDeviceUUID(),
        no: aesEncrypt('SF1'),
      })}`,
    );
    expect(logged(error)).toBe(`请求url = http://api.test/api${API_PATHS.inquiryExpressInfo}`);
    const lines = logged(debug);
    expect(lines).toContain('请求数据method = post');
    expect(lines).toContain('"token":"a1b2…"');
    expect(lines).not.toContain(TOKEN);
    expect(lines).toContain('响应数据开始code = null');
    expect(lines).toContain(`url = ${API_PATHS.inquiryExpressInfo}`);
    expect(lines).toContain('响应数据开始data = {"code":200,"msg":"成功"}');
  });

  it('logs a failure with its kind and message', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { adapter } = cannedAdapter(() => new Error('offline'));
    const client = createHttpClient({ baseURL: 'http://api.test/api/', adapter });

    await expect(client.post(API_PATHS.inquiryExpressInfo, {})).rejects.toThrow('offline');

    const lines = logged(error);
    expect(lines).toContain('请求异常:type = ERR_NETWORK');
    expect(lines).toContain('请求异常信息:message = offline');
    expect(lines).toContain('请求异常信息: null');
  });
});
