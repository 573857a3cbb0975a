import { pickupCodeOfTrace } from '@trelvane/pickup-code';

/** What a notification shows, and the parcel its tap opens. */
export interface NoticeMessage {
  readonly title: string;
  readonly body: string;
  readonly parcelId: number;
  /** One notification per parcel on the phone: a newer one replaces it. */
  readonly tag: string;
}

const TITLES: Readonly<Record<string, string>> = {
  DELIVERING: '快递派送中',
  SIGNED: '快递已签收',
  PROBLEM: '快递异常提醒',
  FAILED: '快递派送失败',
  REJECTED: '快递已被拒收',
  SEND_BACK: '快递正在退回',
};

const WHAT_HAPPENED: Readonly<Record<string, string>> = {
  DELIVERING: '正在派送中，请保持电话畅通',
  SIGNED: '已签收',
  PROBLEM: '成为疑难件，请及时查看',
  FAILED: '派送失败，请及时查看',
  REJECTED: '已被拒收',
  SEND_BACK: '正在退回寄件人',
};

export interface NoticedParcel {
  readonly id: number;
  readonly company: string;
  readonly no: string;
  readonly status_detail: string;
  /** As stored: [{ "time", "remark" }], oldest first. */
  readonly events: string;
}

/** "顺丰速运尾号5619的快递已签收，取件码 8-2-3011（菜鸟驿站）". */
export function noticeMessage(parcel: NoticedParcel): NoticeMessage {
  const state = parcel.status_detail;
  let body = `${parcel.company}尾号${parcel.no.slice(-4)}的快递${WHAT_HAPPENED[state] ?? '状态有更新'}`;
  if (state === 'SIGNED') {
    const remarks = (JSON.parse(parcel.events) as { remark: string }[]).map(
      (event) => event.remark,
    );
    const pickup = pickupCodeOfTrace(remarks);
    if (pickup) body += `，取件码 ${pickup.code}${pickup.station ? `（${pickup.station}）` : ''}`;
  }
  return {
    title: TITLES[state] ?? '快递状态更新',
    body,
    parcelId: parcel.id,
    tag: `parcel-${parcel.id}`,
  };
}
