import type { BodyOf } from '@trelvane/wire';
import type { ApiResponseListData, ApiResponseResult } from '@/network/api_response_data';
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

  touristLogin(body: BodyOf<'touristLogin'> = {}): Promise<ApiResponseResult<LoginResult>> {
    return this.client.touristLogin(body);
  }

  getExpressList(
    body: BodyOf<'getExpressList'>,
  ): Promise<ApiResponseResult<ApiResponseListData<ExpressItem>>> {
    return this.client.getExpressList(body);
  }

  inquiryExpressInfo(body: BodyOf<'inquiryExpressInfo'>): Promise<ApiResponseResult<ExpressItem>> {
    return this.client.inquiryExpressInfo(body);
  }

  updateExpress(body: BodyOf<'updateExpress'> = {}): Promise<ApiResponseResult> {
    return this.client.updateExpress(body);
  }

  deleteExpress(body: BodyOf<'deleteExpress'>): Promise<ApiResponseResult> {
    return this.client.deleteExpress(body);
  }

  getExpressCompanyList(
    body: BodyOf<'getExpressCompanyList'>,
  ): Promise<ApiResponseResult<ApiResponseListData<ExpressCompanyItem>>> {
    return this.client.getExpressCompanyList(body);
  }

  getPickupReminderList(
    body: BodyOf<'getPickupReminderList'>,
  ): Promise<ApiResponseResult<ApiResponseListData<PickupReminderItem>>> {
    return this.client.getPickupReminderList(body);
  }

  setPickupReminder(body: BodyOf<'setPickupReminder'>): Promise<ApiResponseResult> {
    return this.client.setPickupReminder(body);
  }

  deletePickupReminder(body: BodyOf<'deletePickupReminder'>): Promise<ApiResponseResult> {
    return this.client.deletePickupReminder(body);
  }

  getAddressList(
    body: BodyOf<'getAddressList'> = {},
  ): Promise<ApiResponseResult<ApiResponseListData<AddressItem>>> {
    return this.client.getAddressList(body);
  }

  addAddress(body: BodyOf<'addAddress'>): Promise<ApiResponseResult<AddressItem>> {
    return this.client.addAddress(body);
  }

  updateAddress(body: BodyOf<'updateAddress'>): Promise<ApiResponseResult> {
    return this.client.updateAddress(body);
  }

  deleteAddress(body: BodyOf<'deleteAddress'>): Promise<ApiResponseResult> {
    return this.client.deleteAddress(body);
  }

  feedback(body: BodyOf<'feedback'>): Promise<ApiResponseResult> {
    return this.client.feedback(body);
  }

  getPushKey(body: BodyOf<'getPushKey'> = {}): Promise<ApiResponseResult> {
    return this.client.getPushKey(body);
  }

  setPushSubscription(body: BodyOf<'setPushSubscription'> = {}): Promise<ApiResponseResult> {
    return this.client.setPushSubscription(body);
  }
}
