import { chinaDateTime } from '../services/china_time.js';
import { md5Hex } from '../services/tracking/signatures.js';
import { sendPush, StandInServer, type StandInRequest } from './stand_in_server.js';

export const KDNIAO_TEST_ACCOUNT = {
  ebusinessId: '1700001',
  appKey: '6a1f4c8e-2b3d-4e5f-9a0b-c1d2e3f4a5b6',
} as const;

/** Its refusals, each Success false with its Reason. */
export const KDNIAO_REFUSALS = {
  badSign: '签名验证失败，请检查DataSign',
  noPlan: '没有可用套餐，请购买后再使用',
  unknownShipper: '不支持的快递公司编码',
  badNumber: '物流单号格式不正确',
  busy: '系统繁忙，请稍后再试',
} as const;

export type KdniaoRefusal = keyof typeof KDNIAO_REFUSALS;

/** Shippers whose numbers it answers only with CustomerName, the phone's last four digits. */
const CUSTOMER_NAME_NEEDED = new Set(['SF']);

export interface KdniaoParcel {
  readonly shipper: string;
  readonly customerName?: string;
  state: string;
  stateEx?: string;
  /** ["yyyy-MM-dd HH:mm:ss", where and what], oldest first. */
  traces: [string, string][];
}

const dataSign = (requestData: string, appKey: string) =>
  Buffer.from(md5Hex(requestData + appKey)).toString('base64');

/**
 * 快递鸟 as its documentation describes it: one endpoint for every RequestType (1002 and 8001
 * instant queries, 1008 subscriptions), DataSign and the business id checked; pushes (101) go to
 * the address set in its console, `pushUrl`.
 */
export class KdniaoStandIn {
  private readonly parcels = new Map<string, KdniaoParcel>();
  private readonly refusals = new Map<string, KdniaoRefusal>();
  readonly subscribed = new Set<string>();
  /** The push address, as an operator sets it in the console. */
  pushUrl = '';

  private constructor(
    readonly server: StandInServer,
    private readonly account: { ebusinessId: string; appKey: string },
  ) {}

  static async start(
    account: { ebusinessId: string; appKey: string } = KDNIAO_TEST_ACCOUNT,
  ): Promise<KdniaoStandIn> {
    const server = await StandInServer.start();
    const standIn = new KdniaoStandIn(server, account);
    server.answer = (request) => ({ json: standIn.answer(request) });
    return standIn;
  }

  get url(): string {
    return this.server.url;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  setParcel(no: string, parcel: KdniaoParcel): void {
    this.parcels.set(no, parcel);
  }

  parcel(no: string): KdniaoParcel | undefined {
    return this.parcels.get(no);
  }

  setRefusal(no: string, refusal: KdniaoRefusal | undefined): void {
    if (refusal) this.refusals.set(no, refusal);
    else this.refusals.delete(no);
  }

  /** Requests of that type for the number. */
  callsOf(no: string, type: string): number {
    return this.server.requests.filter((request) => {
      const form = new URLSearchParams(request.body);
      return form.get('RequestType') === type && (form.get('RequestData') ?? '').includes(no);
    }).length;
  }

  private refusal(reason: string) {
    return {
      EBusinessID: this.account.ebusinessId,
      Success: false,
      Reason: reason,
      UpdateTime: chinaDateTime(new Date()),
    };
  }

  private answer(request: StandInRequest): unknown {
    if (request.path !== '/Ebusiness/EbusinessOrderHandle.aspx')
      return this.refusal('请求地址错误');
    const form = new URLSearchParams(request.body);
    const requestData = form.get('RequestData') ?? '';
    if (
      form.get('EBusinessID') !== this.account.ebusinessId ||
      form.get('DataSign') !== dataSign(requestData, this.account.appKey) ||
      form.get('DataType') !== '2'
    ) {
      return this.refusal(KDNIAO_REFUSALS.badSign);
    }
    let data: { ShipperCode?: string; LogisticCode?: string; CustomerName?: string };
    try {
      data = JSON.parse(requestData) as typeof data;
    } catch {
      return this.refusal('RequestData格式错误');
    }
    const { ShipperCode: shipper = '', LogisticCode: no = '', CustomerName: name = '' } = data;
    const refused = this.refusals.get(no);
    if (refused) return this.refusal(KDNIAO_REFUSALS[refused]);
    if (!shipper || !no) return this.refusal('缺少必要参数ShipperCode或LogisticCode');
    if (CUSTOMER_NAME_NEEDED.has(shipper) && !/^\d{4}$/.test(name)) {
      return this.refusal('顺丰单号需传入CustomerName（手机号后四位）');
    }
    const type = form.get('RequestType');
    if (type === '1008') {
      this.subscribed.add(no);
      return {
        EBusinessID: this.account.ebusinessId,
        UpdateTime: chinaDateTime(new Date()),
        Success: true,
        Reason: '',
      };
    }
    if (type !== '1002' && type !== '8001') return this.refusal('RequestType错误');
    const parcel = this.parcels.get(no);
    if (!parcel || parcel.shipper !== shipper) {
      return {
        EBusinessID: this.account.ebusinessId,
        ShipperCode: shipper,
        LogisticCode: no,
        Success: true,
        State: '0',
        Reason: '暂无轨迹信息',
        Traces: [],
      };
    }
    return this.trace(no, parcel, type === '8001');
  }

  private trace(no: string, parcel: KdniaoParcel, finer: boolean) {
    return {
      EBusinessID: this.account.ebusinessId,
      OrderCode: '',
      ShipperCode: parcel.shipper,
      LogisticCode: no,
      Success: true,
      Reason: null,
      State: parcel.state,
      ...(finer && parcel.stateEx ? { StateEx: parcel.stateEx } : {}),
      Traces: parcel.traces.map(([time, station]) => ({
        AcceptTime: time,
        AcceptStation: station,
      })),
    };
  }

  /** A push (101) of the number's parcel to `pushUrl`, signed with the AppKey or forged. */
  async push(no: string, { forged = false } = {}): Promise<{ status: number; text: string }> {
    const parcel = this.parcels.get(no);
    if (!parcel || !this.pushUrl) throw new Error(`nothing to push for ${no}`);
    const requestData = JSON.stringify({
      PushTime: chinaDateTime(new Date()),
      EBusinessID: this.account.ebusinessId,
      Count: '1',
      Data: [{ ...this.trace(no, parcel, true), Reason: '' }],
    });
    const body = new URLSearchParams({
      RequestData: requestData,
      DataSign: dataSign(requestData, forged ? 'not-the-key' : this.account.appKey),
      RequestType: '101',
    });
    return sendPush(this.pushUrl, body.toString(), {
      'content-type': 'application/x-www-form-urlencoded',
    });
  }
}
