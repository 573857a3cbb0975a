// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/framework/registry';
import { HttpManager } from '@/network/http_manager';
import { replaceToast } from '@/platform/toast';
import { startInProcessApi } from '@/test_support/in_process_api';
import { aesDecrypt } from '@/utils/extension/string_extension';
import { UserUtil } from '@/utils/user_util';
import { MineRepository } from '@/pages/request/mine_repository';
import { ExpressCompanyItem } from '@/models/custom_model';
import { ExpressInquiryLogic } from './express_inquiry_logic';
import { API_PATHS } from '@trelvane/wire';

// The home list's calendar, loaded with the page, keeps the browser's navigator at load.
vi.hoisted(() => {
  (globalThis as { navigator?: object }).navigator ??= {};
});

const registry = new Registry();
/** Company look-ups by name, in the order they left. */
let lookups: string[] = [];
/** While set, the next look-up waits for it before it leaves. */
let holdNext: Promise<void> | undefined;
let api: { close(): Promise<void> };

const zhongtong = new ExpressCompanyItem({ id: 2, name: '中通快递', code: 'zhongtong', isNeed: 1 });

beforeAll(async () => {
  replaceToast({ show: () => {}, success: () => {}, fail: () => {} });
  api = await startInProcessApi();
  const client = HttpManager._sharedInstance.httpClient;
  client.interceptors.request.use(async (config) => {
    const body = config.data as Record<string, string>;
    if (config.url === API_PATHS.getExpressCompanyList && body.name) {
      lookups.push(aesDecrypt(body.name));
      const gate = holdNext;
      holdNext = undefined;
      if (gate) await gate;
    }
    return config;
  });
  const login = await MineRepository.create().touristLogin({});
  await UserUtil.saveToken(login.data!.token);
});

afterAll(() => api?.close());

beforeEach(() => {
  lookups = [];
  registry.delete(ExpressInquiryLogic);
});

const open = () => registry.put(ExpressInquiryLogic, new ExpressInquiryLogic(undefined));

describe('guessing the courier from the typed number', () => {
  it("picks a certain courier with the server's record, and a new guess replaces only a guess", async () => {
    const logic = open();
    logic.onNumberChanged('SF');
    logic.onNumberChanged('SF13');
    await vi.waitFor(() => expect(logic.company.value.name).toBe('顺丰速运'));
    expect(logic.company.value).toMatchObject({ code: 'shunfeng', isNeed: 1 });
    expect(logic.isNeedPhone.value).toBe(true);
    expect(logic.candidates.value).toEqual([]);

    logic.onNumberChanged('YT7512345678901');
    await vi.waitFor(() => expect(logic.company.value.name).toBe('圆通速递'));
    expect(logic.isNeedPhone.value).toBe(false);
    expect(lookups).toEqual(['顺丰速运', '圆通速递']);
  });

  it('drops a guessed company once the number no longer fits it, keeping a chosen one', async () => {
    const logic = open();
    logic.onNumberChanged('SF1385628716739');
    await vi.waitFor(() => expect(logic.company.value.name).toBe('顺丰速运'));
    logic.onNumberChanged('');
    expect(logic.company.value.name).toBe('');
    expect(logic.isNeedPhone.value).toBe(false);
    logic.onNumberChanged('7712345678901');
    await new Promise((done) => setTimeout(done, 100));
    expect(logic.company.value.name).toBe('');
    expect(logic.isNeedPhone.value).toBe(false);
    expect(logic.candidates.value).toContain('申通快递');

    logic.onCompanyChosen(zhongtong);
    logic.onNumberChanged('');
    expect(logic.company.value).toBe(zhongtong);
  });

  it.each([
    ['a scanned number', 'SF1385628716739', '顺丰速运'],
    ['a number typed in lower case with blanks', ' yt 8800-0000 00013', '圆通速递'],
  ])('guesses from %s as from a typed one', async (_, given, company) => {
    const logic = registry.put(ExpressInquiryLogic, new ExpressInquiryLogic(given));
    await vi.waitFor(() => expect(logic.company.value.name).toBe(company));
    expect(logic.expressNumController.value).toBe(given);
    expect(logic.number).toMatch(/^[A-Z]{2}\d{13}$/);
  });

  it('never replaces a company the user chose, not even with a guess that arrives later', async () => {
    const logic = open();
    let release!: () => void;
    holdNext = new Promise((done) => (release = done));
    logic.onNumberChanged('SF1385628716739');
    await vi.waitFor(() => expect(lookups).toEqual(['顺丰速运']));
    logic.onCompanyChosen(zhongtong);
    release();
    await new Promise((done) => setTimeout(done, 100));
    expect(logic.company.value).toBe(zhongtong);
    expect(logic.candidates.value).toEqual(['顺丰速运']);

    logic.onNumberChanged('YT7512345678901');
    await new Promise((done) => setTimeout(done, 100));
    expect(logic.company.value).toBe(zhongtong);
  });

  it('fills the digits kept for the company and number, and takes them back for another number', async () => {
    await UserUtil.saveParcelPhone('zhongtong', '731234567890', '0571');
    const logic = open();
    logic.onCompanyChosen(zhongtong);
    logic.onNumberChanged('731234567890');
    expect(logic.pinController.value).toBe('0571');
    expect(logic.phone.value).toBe('0571');
    logic.onNumberChanged('731234567891');
    expect(logic.phone.value).toBe('');

    // Digits the user typed are theirs: another number does not clear them.
    logic.onPinChanged('1234');
    logic.onNumberChanged('731234567892');
    expect(logic.phone.value).toBe('1234');
  });
});
