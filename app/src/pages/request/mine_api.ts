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

  touristLogin(body: JsonObject = {}): Promise<ApiResponseResult<LoginResult>> {
    return this.post('/login/doRegisterTourist', {}, body, readLogin);
  }

  getExpressList(body: JsonObject): Promise<ApiResponseResult<ApiResponseListData<ExpressItem>>> {
    return this.post('/exp/userList', SHOW_ERROR, body, readExpressPage);
  }

  inquiryExpressInfo(body: JsonObject): Promise<ApiResponseResult<ExpressItem>> {
    return this.post('/exp/seach', SHOW_ERROR, body, readExpress);
  }

  updateExpress(body: JsonObject = {}): Promise<ApiResponseResult> {
    return this.post('/exp/updateExp', SHOW_ERROR, body);
  }

  deleteExpress(body: JsonObject): Promise<ApiResponseResult> {
    return this.post('/exp/delExp', SHOW_ERROR, body);
  }

  getExpressCompanyList(
    body: JsonObject,
  ): Promise<ApiResponseResult<ApiResponseListData<ExpressCompanyItem>>> {
    return this.post('/exp/company', SHOW_ERROR, body, readCompanyPage);
  }

  getPickupReminderList(
    body: JsonObject,
  ): Promise<ApiResponseResult<ApiResponseListData<PickupReminderItem>>> {
    return this.post('/exp/expPickList', SHOW_ERROR, body, readReminderPage);
  }

  setPickupReminder(body: JsonObject): Promise<ApiResponseResult> {
    return this.post('/exp/setExpPick', SHOW_ERROR, body);
  }

  deletePickupReminder(body: JsonObject): Promise<ApiResponseResult> {
    return this.post('/exp/delExpPick', SHOW_ERROR, body);
  }

  getAddressList(
    body: JsonObject = {},
  ): Promise<ApiResponseResult<ApiResponseListData<AddressItem>>> {
    return this.post('/exp/addressList', SHOW_ERROR, body, readAddressPage);
  }

  addAddress(body: JsonObject): Promise<ApiResponseResult<AddressItem>> {
    return this.post('/exp/addAddress', SHOW_ERROR, body, readAddress);
  }

  updateAddress(body: JsonObject): Promise<ApiResponseResult> {
    return this.post('/exp/updateAddress', SHOW_ERROR, body);
  }

  deleteAddress(body: JsonObject): Promise<ApiResponseResult> {
    return this.post('/exp/delAddress', SHOW_ERROR, body);
  }

  feedback(body: JsonObject): Promise<ApiResponseResult> {
    return this.post('/feedback/create', SHOW_ERROR, body);
  }

  /** The key push subscriptions are made with: `data` {"publicKey"}. */
  getPushKey(body: JsonObject = {}): Promise<ApiResponseResult> {
    return this.post('/push/key', SHOW_ERROR, body);
  }

  /** Keeps the subscription ("endpoint", "p256dh", "auth"); without them, forgets the tourist's. */
  setPushSubscription(body: JsonObject = {}): Promise<ApiResponseResult> {
    return this.post('/push/subscription', SHOW_ERROR, body);
  }

  private post(
    path: string,
    headerEntries: HeaderEntries,
    body: JsonObject,
  ): Promise<ApiResponseResult>;
  private post<T>(
    path: string,
    headerEntries: HeaderEntries,
    body: JsonObject,
    readItem: JsonItemReader<T>,
  ): Promise<ApiResponseResult<T>>;
  private async post<T>(
    path: string,
    headerEntries: HeaderEntries,
    body: JsonObject,
    readItem?: JsonItemReader<T>,
  ): Promise<ApiResponseResult<unknown>> {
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
