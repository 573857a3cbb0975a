import type { ApiResponseListData, ApiResponseResult } from '@/network/api_response_data';
import type { JsonObject } from '@/models/json_reader';
import { HttpManager } from '@/network/http_manager';
import { MineApiClient } from './mine_api';
import type {
  AddressItem,
  ExpressCompanyItem,
  ExpressItem,
  LoginResult,
  PickupReminderItem,
} from '@/models/custom_model';

const overShared = (): MineRepository =>
  new MineRepository(new MineApiClient(HttpManager._sharedInstance.httpClient));

let makeRepository: () => MineRepository = overShared;

/** What page controllers call: each operation handed to the API client as it is. */
export class MineRepository {
  constructor(private readonly client: MineApiClient) {}

  /** The repository a controller uses: over the shared HTTP client, unless a test swapped it. */
  static create(): MineRepository {
    return makeRepository();
  }

  /** Tests: `create()` answers from `make` until the returned function puts the default back. */
  static useFactory(make: () => MineRepository): () => void {
    makeRepository = make;
    return () => {
      makeRepository = overShared;
    };
  }

  touristLogin(body: JsonObject = {}): Promise<ApiResponseResult<LoginResult>> {
    return this.client.touristLogin(body);
  }

  getExpressList(body: JsonObject): Promise<ApiResponseResult<ApiResponseListData<ExpressItem>>> {
    return this.client.getExpressList(body);
  }

  inquiryExpressInfo(body: JsonObject): Promise<ApiResponseResult<ExpressItem>> {
    return this.client.inquiryExpressInfo(body);
  }

  updateExpress(body: JsonObject = {}): Promise<ApiResponseResult> {
    return this.client.updateExpress(body);
  }

  deleteExpress(body: JsonObject): Promise<ApiResponseResult> {
    return this.client.deleteExpress(body);
  }

  getExpressCompanyList(
    body: JsonObject,
  ): Promise<ApiResponseResult<ApiResponseListData<ExpressCompanyItem>>> {
    return this.client.getExpressCompanyList(body);
  }

  getPickupReminderList(
    body: JsonObject,
  ): Promise<ApiResponseResult<ApiResponseListData<PickupReminderItem>>> {
    return this.client.getPickupReminderList(body);
  }

  setPickupReminder(body: JsonObject): Promise<ApiResponseResult> {
    return this.client.setPickupReminder(body);
  }

  deletePickupReminder(body: JsonObject): Promise<ApiResponseResult> {
    return this.client.deletePickupReminder(body);
  }

  getAddressList(
    body: JsonObject = {},
  ): Promise<ApiResponseResult<ApiResponseListData<AddressItem>>> {
    return this.client.getAddressList(body);
  }

  addAddress(body: JsonObject): Promise<ApiResponseResult<AddressItem>> {
    return this.client.addAddress(body);
  }

  updateAddress(body: JsonObject): Promise<ApiResponseResult> {
    return this.client.updateAddress(body);
  }

  deleteAddress(body: JsonObject): Promise<ApiResponseResult> {
    return this.client.deleteAddress(body);
  }

  feedback(body: JsonObject): Promise<ApiResponseResult> {
    return this.client.feedback(body);
  }

  getPushKey(body: JsonObject = {}): Promise<ApiResponseResult> {
    return this.client.getPushKey(body);
  }

  setPushSubscription(body: JsonObject = {}): Promise<ApiResponseResult> {
    return this.client.setPushSubscription(body);
  }
}
