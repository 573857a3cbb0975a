import { API_PATHS, type BodyOf, type Operation } from '@trelvane/wire';
import { ApiResponseListData, ApiResponseResult } from '@/network/api_response_data';
import type { HttpClient } from '@/network/http_client';
import {
  asJsonObject,
  recordReader,
  type JsonItemReader,
  type JsonObject,
} from '@/models/json_reader';
import { toast } from '@/platform/toast';
import {
  AddressItem,
  ExpressCompanyItem,
  ExpressItem,
  LoginResult,
  PickupReminderItem,
} from '@/models/custom_model';

type HeaderEntries = Record<string, string | number | boolean | null | undefined>;

/** The server's answer past a rate limit; shown whichever call met it. */
const TOO_MANY_REQUESTS = 429;
const TOO_MANY_REQUESTS_MSG = '请求过于频繁，请稍后再试';

const SHOW_ERROR: HeaderEntries = { showError: true };

function pageOf<T>(fromJson: (json: JsonObject) => T): JsonItemReader<ApiResponseListData<T>> {
  return recordReader((json) => ApiResponseListData.fromJson(json, recordReader(fromJson)));
}

const readLogin = recordReader(LoginResult.fromJson);
const readExpress = recordReader(ExpressItem.fromJson);
const readAddress = recordReader(AddressItem.fromJson);
const readExpressPage = pageOf(ExpressItem.fromJson);
const readCompanyPage = pageOf(ExpressCompanyItem.fromJson);
const readReminderPage = pageOf(PickupReminderItem.fromJson);
const readAddressPage = pageOf(AddressItem.fromJson);

/** One method per operation of the API server; values are encrypted by the transport. */
export class MineApiClient {
  constructor(private readonly httpClient: HttpClient) {}

  touristLogin(body: BodyOf<'touristLogin'> = {}): Promise<ApiResponseResult<LoginResult>> {
    return this.post('touristLogin', {}, body, readLogin);
  }

  getExpressList(
    body: BodyOf<'getExpressList'>,
  ): Promise<ApiResponseResult<ApiResponseListData<ExpressItem>>> {
    return this.post('getExpressList', SHOW_ERROR, body, readExpressPage);
  }

  inquiryExpressInfo(body: BodyOf<'inquiryExpressInfo'>): Promise<ApiResponseResult<ExpressItem>> {
    return this.post('inquiryExpressInfo', SHOW_ERROR, body, readExpress);
  }

  updateExpress(body: BodyOf<'updateExpress'> = {}): Promise<ApiResponseResult> {
    return this.post('updateExpress', SHOW_ERROR, body);
  }

  deleteExpress(body: BodyOf<'deleteExpress'>): Promise<ApiResponseResult> {
    return this.post('deleteExpress', SHOW_ERROR, body);
  }

  getExpressCompanyList(
    body: BodyOf<'getExpressCompanyList'>,
  ): Promise<ApiResponseResult<ApiResponseListData<ExpressCompanyItem>>> {
    return this.post('getExpressCompanyList', SHOW_ERROR, body, readCompanyPage);
  }

  getPickupReminderList(
    body: BodyOf<'getPickupReminderList'>,
  ): Promise<ApiResponseResult<ApiResponseListData<PickupReminderItem>>> {
    return this.post('getPickupReminderList', SHOW_ERROR, body, readReminderPage);
  }

  setPickupReminder(body: BodyOf<'setPickupReminder'>): Promise<ApiResponseResult> {
    return this.post('setPickupReminder', SHOW_ERROR, body);
  }

  deletePickupReminder(body: BodyOf<'deletePickupReminder'>): Promise<ApiResponseResult> {
    return this.post('deletePickupReminder', SHOW_ERROR, body);
  }

  getAddressList(
    body: BodyOf<'getAddressList'> = {},
  ): Promise<ApiResponseResult<ApiResponseListData<AddressItem>>> {
    return this.post('getAddressList', SHOW_ERROR, body, readAddressPage);
  }

  addAddress(body: BodyOf<'addAddress'>): Promise<ApiResponseResult<AddressItem>> {
    return this.post('addAddress', SHOW_ERROR, body, readAddress);
  }

  updateAddress(body: BodyOf<'updateAddress'>): Promise<ApiResponseResult> {
    return this.post('updateAddress', SHOW_ERROR, body);
  }

  deleteAddress(body: BodyOf<'deleteAddress'>): Promise<ApiResponseResult> {
    return this.post('deleteAddress', SHOW_ERROR, body);
  }

  feedback(body: BodyOf<'feedback'>): Promise<ApiResponseResult> {
    return this.post('feedback', SHOW_ERROR, body);
  }

  /** The key push subscriptions are made with: `data` {"publicKey"}. */
  getPushKey(body: BodyOf<'getPushKey'> = {}): Promise<ApiResponseResult> {
    return this.post('getPushKey', SHOW_ERROR, body);
  }

  /** Keeps the subscription ("endpoint", "p256dh", "auth"); without them, forgets the tourist's. */
  setPushSubscription(body: BodyOf<'setPushSubscription'> = {}): Promise<ApiResponseResult> {
    return this.post('setPushSubscription', SHOW_ERROR, body);
  }

  private post<O extends Operation>(
    operation: O,
    headerEntries: HeaderEntries,
    body: BodyOf<O>,
  ): Promise<ApiResponseResult>;
  private post<O extends Operation, T>(
    operation: O,
    headerEntries: HeaderEntries,
    body: BodyOf<O>,
    readItem: JsonItemReader<T>,
  ): Promise<ApiResponseResult<T>>;
  private async post<O extends Operation, T>(
    operation: O,
    headerEntries: HeaderEntries,
    body: BodyOf<O>,
    readItem?: JsonItemReader<T>,
  ): Promise<ApiResponseResult<unknown>> {
    const path = API_PATHS[operation];
    const headers: Record<string, string | number | boolean> = {};
    for (const [name, value] of Object.entries(headerEntries)) {
      if (value !== null && value !== undefined) headers[name] = value;
    }
    // The transport rewrites the body it is given; the caller's map stays as it was.
    const response = await this.httpClient.request<unknown>({
      method: 'POST',
      url: path,
      data: { ...body },
      headers,
    });
    const answer = response.data;
    if (answer === null || answer === undefined) throw new Error(`${path} answered no body`);
    const json = asJsonObject(answer);
    const result = readItem
      ? ApiResponseResult.fromJson(json, readItem)
      : ApiResponseResult.fromJson(json);
    if (result.code === TOO_MANY_REQUESTS) toast.show(result.msg || TOO_MANY_REQUESTS_MSG);
    return result;
  }
}
