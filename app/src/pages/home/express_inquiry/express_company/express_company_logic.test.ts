// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COURIERS } from '../../../../../../server/src/services/couriers.js';
import { Registry } from '@/framework/registry';
import { HttpManager } from '@/network/http_manager';
import { replaceToast } from '@/platform/toast';
import { aesDecrypt } from '@/utils/extension/string_extension';
import { UserUtil } from '@/utils/user_util';
import { MineRepository } from '@/pages/request/mine_repository';
import { ExpressCompanyItem } from '@/models/custom_model';
import { startInProcessApi } from '@/test_support/in_process_api';
import { COMPANY_PAGE_SIZE, ExpressCompanyLogic } from './express_company_logic';
import { API_PATHS } from '@trelvane/wire';

/** The plain values of each company request, in the order they left. */
let sent: Record<string, string>[] = [];
/** While set, the next request waits for it before it leaves. */
let holdNext: Promise<void> | undefined;
/** While set, the next request fails as a lost connection does. */
let failNext = false;
const toasts: string[] = [];
const registry = new Registry();

function open(selection = new ExpressCompanyItem()): ExpressCompanyLogic {
  return registry.put(ExpressCompanyLogic, new ExpressCompanyLogic(selection));
}

const names = (list: readonly ExpressCompanyItem[]) => list.map((item) => item.name);
const marked = (list: readonly ExpressCompanyItem[]) =>
  list.filter((item) => item.isSelected).map((item) => item.name);
const shownNames = (logic: ExpressCompanyLogic) => names(logic.activeList.value);
const catalogueMatching = (text: string) =>
  COURIERS.filter((c) => [c.name, ...(c.aliases ?? [])].some((n) => n.includes(text))).map(
    (c) => c.name,
  );

let api: { close(): Promise<void> };

beforeAll(async () => {
  replaceToast({
    show: (text) => toasts.push(text),
    success: (text) => toasts.push(text),
    fail: (text) => toasts.push(text),
  });
  api = await startInProcessApi();
  const client = HttpManager._sharedInstance.httpClient;
  client.interceptors.request.use(async (config) => {
    if (config.url === API_PATHS.getExpressCompanyList) {
      const body = config.data as Record<string, string>;
      const plain = Object.fromEntries(
        ['pageSize', 'page', 'name'].filter((k) => k in body).map((k) => [k, aesDecrypt(body[k]!)]),
      );
      sent.push(plain);
      if (failNext) {
        failNext = false;
        throw new Error('offline');
      }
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
  sent = [];
  toasts.length = 0;
  registry.delete(ExpressCompanyLogic);
});

describe('ExpressCompanyLogic against the API server', () => {
  it('reads the first page of 20 at once, and "确定" refuses the placeholder', async () => {
    const logic = open();
    await vi.waitFor(() => expect(logic.expressCompanyList.value).toHaveLength(COMPANY_PAGE_SIZE));
    expect(sent).toEqual([{ pageSize: '20', page: '1' }]);
    expect(shownNames(logic)).toEqual(COURIERS.slice(0, 20).map((c) => c.name));
    expect(marked(logic.expressCompanyList.value)).toEqual([]);
    expect(logic.refreshController.footerState.value).toBe('ready');

    const answer = vi.fn();
    logic.confirm(answer);
    expect(toasts).toEqual(['请选择快递公司']);
    expect(answer).not.toHaveBeenCalled();
  });

  it('marks the company chosen earlier and gives it back on "确定" without a tap', async () => {
    const earlier = new ExpressCompanyItem({ name: '中通快递', code: 'zhongtong', isNeed: 1 });
    const logic = open(earlier.copyWith({ isSelected: true }));
    await vi.waitFor(() => expect(marked(logic.expressCompanyList.value)).toEqual(['中通快递']));
    const answer = vi.fn();
    logic.confirm(answer);
    expect(answer).toHaveBeenCalledWith(logic.currentSelection.value);
    expect(answer.mock.calls[0]![0]).toMatchObject({ name: '中通快递', isSelected: true });
    expect(toasts).toEqual([]);
  });

  it('pages through the full list until a short page sets "no more"', async () => {
    const logic = open();
    await vi.waitFor(() => expect(logic.expressCompanyList.value).toHaveLength(20));
    const pages = Math.ceil(COURIERS.length / COMPANY_PAGE_SIZE);
    for (let page = 2; page <= pages; page++) await logic.onLoadMore();
    expect(sent.map((body) => body.page)).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );
    expect(shownNames(logic)).toEqual(COURIERS.map((c) => c.name));
    expect(logic.refreshController.footerState.value).toBe('noMore');
  });

  it('searches with "name" from page 1, and keeps a search-chosen company after clearing', async () => {
    const logic = open();
    await vi.waitFor(() => expect(logic.expressCompanyList.value).toHaveLength(20));
    await logic.search('顺');
    expect(sent.at(-1)).toEqual({ pageSize: '20', page: '1', name: '顺' });
    expect(shownNames(logic)).toEqual(catalogueMatching('顺'));
    expect(logic.refreshController.footerState.value).toBe('noMore');

    const chosen = logic.searchList.value.findIndex((item) => item.name === '顺丰快运');
    logic.select(chosen);
    expect(marked(logic.searchList.value)).toEqual(['顺丰快运']);

    await logic.search('');
    expect(sent.at(-1)).toEqual({ pageSize: '20', page: '1' });
    expect(logic.isSearching.value).toBe(false);
    expect(shownNames(logic)).toEqual(COURIERS.slice(0, 20).map((c) => c.name));
    expect(marked(logic.expressCompanyList.value)).toEqual([]);
    const answer = vi.fn();
    logic.confirm(answer);
    expect(answer.mock.calls[0]![0]).toMatchObject({ name: '顺丰快运', code: 'shunfengkuaiyun' });
  });

  it('moves the mark within the shown list only', async () => {
    const logic = open();
    await vi.waitFor(() => expect(logic.expressCompanyList.value).toHaveLength(20));
    logic.select(0);
    await logic.search('京');
    logic.select(1);
    logic.select(0);
    expect(marked(logic.searchList.value)).toEqual([logic.searchList.value[0]!.name]);
    expect(marked(logic.expressCompanyList.value)).toEqual([COURIERS[0]!.name]);
  });

  it('drops the answer to a keyword that is no longer current', async () => {
    const logic = open();
    await vi.waitFor(() => expect(logic.expressCompanyList.value).toHaveLength(20));
    let release!: () => void;
    holdNext = new Promise((done) => (release = done));
    const outdated = logic.search('顺');
    await vi.waitFor(() => expect(sent.at(-1)).toMatchObject({ name: '顺' }));
    await logic.search('京');
    release();
    await outdated;
    expect(shownNames(logic)).toEqual(catalogueMatching('京'));
  });

  it('asks for a failed page again, and keeps the rows shown when a first page fails', async () => {
    const logic = open();
    await vi.waitFor(() => expect(logic.expressCompanyList.value).toHaveLength(20));
    failNext = true;
    await logic.onLoadMore();
    expect(logic.refreshController.footerState.value).toBe('failed');
    expect(logic.expressCompanyList.value).toHaveLength(20);
    await logic.onLoadMore();
    expect(sent.map((body) => body.page)).toEqual(['1', '2', '2']);
    expect(logic.expressCompanyList.value).toHaveLength(Math.min(40, COURIERS.length));

    await logic.search('顺');
    const shown = logic.expressCompanyList.value;
    failNext = true;
    await logic.search('');
    expect(logic.expressCompanyList.value).toBe(shown);
    expect(logic.activePages.failed.value).toBe(true);
    await logic.onLoadMore();
    expect(sent.at(-1)).toEqual({ pageSize: '20', page: '1' });
    expect(shownNames(logic)).toEqual(COURIERS.slice(0, 20).map((c) => c.name));
  });
});
