import type { City } from './places.js';

/** A local branch of a courier: where parcels are collected and delivered from. */
export interface Branch {
  readonly city: City;
  readonly district: string;
  readonly street: string;
}

/** A courier on the road, phone number masked as couriers' apps show it. */
export interface Person {
  readonly name: string;
  readonly phone: string;
}

/** How one courier words each step of a trace. */
export interface Wording {
  ordered(origin: Branch): string;
  collected(origin: Branch, collector: Person): string;
  arrivedAtHub(city: City): string;
  leftHubForHub(city: City, next: City): string;
  leftHubForBranch(city: City, branch: Branch): string;
  arrivedAtBranch(branch: Branch): string;
  delivering(branch: Branch, courier: Person): string;
  signedByRecipient(branch: Branch, signer: string, courier: Person): string;
  /** Left at a parcel station or a locker; `pickup` says how to collect it ("取件码 8-2-3011"). */
  stored(branch: Branch, place: string, pickup: string, courier: Person): string;
  problem(city: City, reason: string): string;
  failed(branch: Branch, reason: string): string;
  rejected(branch: Branch): string;
  sentBack(branch: Branch, reason: string): string;
}

function thanks(courierName: string | undefined): string {
  return courierName ? `感谢使用${courierName}，期待再次为您服务` : '期待再次为您服务';
}

/** The franchise networks' style: city in brackets, then the site's name. */
function networkWording(courierName: string | undefined): Wording {
  const site = (b: Branch) => `${b.city.short}${b.district}公司`;
  const outlet = (b: Branch) => `${b.city.short}${b.district}${b.street}网点`;
  const hub = (c: City) => `${c.short}转运中心`;
  return {
    ordered: (o) => `【${o.city.name}】您的快件已下单，等待快递员揽收`,
    collected: (o, p) => `【${o.city.name}】${site(o)} 已揽收，揽收员：${p.name}`,
    arrivedAtHub: (c) => `【${c.name}】快件已到达 ${hub(c)}`,
    leftHubForHub: (c, n) => `【${c.name}】快件离开 ${hub(c)}，已发往 ${hub(n)}`,
    leftHubForBranch: (c, b) => `【${c.name}】快件离开 ${hub(c)}，已发往 ${outlet(b)}`,
    arrivedAtBranch: (b) => `【${b.city.name}】快件已到达 ${outlet(b)}`,
    delivering: (b, p) =>
      `【${b.city.name}】${outlet(b)} 快递员 ${p.name} ${p.phone} 正在为您派件，请保持电话畅通`,
    signedByRecipient: (b, s) =>
      `【${b.city.name}】您的快件已签收，签收人：${s}，${thanks(courierName)}`,
    stored: (b, place, pickup, p) =>
      `【${b.city.name}】您的快件已存放至【${place}】，${pickup}，请及时领取，如有疑问请联系快递员 ${p.name} ${p.phone}`,
    problem: (c, r) => `【${c.name}】快件在 ${hub(c)} ${r}，我司正在积极处理`,
    failed: (b, r) => `【${b.city.name}】${outlet(b)} 派送不成功（${r}），快件暂存网点，待再次派送`,
    rejected: (b) => `【${b.city.name}】收件人拒收，快件将退回寄件人`,
    sentBack: (b, r) => `【${b.city.name}】${r}，快件已由 ${outlet(b)} 安排退回寄件人`,
  };
}

/** The direct-network style: the company speaks, transfer sites in square brackets. */
function directWording(courierName: string | undefined): Wording {
  const name = courierName ?? '快递';
  const point = (b: Branch) => `${b.city.short}${b.district}${b.street}营业点`;
  const hub = (c: City) => `${c.short}中转场`;
  return {
    ordered: (o) => `【${o.city.name}】${name} 已下单，等待快递员上门收件`,
    collected: (o) => `【${o.city.name}】${name} 已收取快件`,
    arrivedAtHub: (c) => `【${c.name}】快件到达 【${hub(c)}】`,
    leftHubForHub: (c, n) => `【${c.name}】快件已发车，离开 【${hub(c)}】，发往 【${hub(n)}】`,
    leftHubForBranch: (c, b) => `【${c.name}】快件已发车，离开 【${hub(c)}】，发往 【${point(b)}】`,
    arrivedAtBranch: (b) => `【${b.city.name}】快件到达 【${point(b)}】`,
    delivering: (b, p) =>
      `【${b.city.name}】快件交给快递员 ${p.name}，正在派送途中（联系电话：${p.phone}）`,
    signedByRecipient: (b, s) =>
      `【${b.city.name}】快件已签收，签收人：${s}，${thanks(courierName)}`,
    stored: (b, place, pickup, p) =>
      `【${b.city.name}】快件已放入【${place}】，${pickup}，如有疑问请联系快递员 ${p.name}（${p.phone}）`,
    problem: (c, r) => `【${c.name}】快件在 【${hub(c)}】 ${r}，正在处理中`,
    failed: (b, r) => `【${b.city.name}】快件派送不成功（${r}），我们会尽快安排再次派送`,
    rejected: (b) => `【${b.city.name}】因收件人拒收，快件将退回寄件人`,
    sentBack: (b, r) => `【${b.city.name}】${r}，快件正在退回寄件人途中`,
  };
}

/** The retail-logistics style: addressed to the buyer, no city prefix. */
function retailWording(courierName: string | undefined): Wording {
  const depot = (b: Branch) => `${b.city.short}${b.district}营业部`;
  const station = (b: Branch) => `${b.city.short}${b.street}站`;
  const hub = (c: City) => `${c.short}分拣中心`;
  return {
    ordered: () => '您提交了订单，请等待系统确认',
    collected: (o, p) => `您的快件已由【${depot(o)}】揽收完成，揽收员：${p.name}`,
    arrivedAtHub: (c) => `您的快件已到达【${hub(c)}】`,
    leftHubForHub: (c, n) => `您的快件在【${hub(c)}】分拣完成，正在发往【${hub(n)}】`,
    leftHubForBranch: (c, b) => `您的快件在【${hub(c)}】分拣完成，正在发往【${station(b)}】`,
    arrivedAtBranch: (b) => `您的快件已到达【${station(b)}】，准备分配配送员`,
    delivering: (_b, p) =>
      `您的快件正在派送中，请您准备签收（快递员：${p.name}，联系电话：${p.phone}）`,
    signedByRecipient: (_b, s) => `您的快件已签收，签收人：${s}，${thanks(courierName)}`,
    stored: (_b, place, pickup, p) =>
      `您的快件已放至【${place}】，${pickup}，请及时取件，如有疑问请联系快递员 ${p.name}（${p.phone}）`,
    problem: (c, r) => `您的快件在【${hub(c)}】${r}，我们正在积极处理，给您带来不便敬请谅解`,
    failed: (_b, r) => `您的快件派送未成功（${r}），快递员将与您联系再次配送`,
    rejected: () => '您的快件因客户拒收，将返回商家',
    sentBack: (_b, r) => `${r}，您的快件已开始返回商家`,
  };
}

/** The postal style: every site named in full, carriers called 揽投员 and 投递员. */
function postalWording(): Wording {
  const office = (b: Branch) => `${b.city.name}${b.district}${b.street}揽投部`;
  const hub = (c: City) => `${c.short}邮区中心局`;
  return {
    ordered: (o) => `【${o.city.name}】已下单，等待揽投员上门揽收`,
    collected: (o, p) => `【${office(o)}】已收寄，揽投员：${p.name}，电话：${p.phone}`,
    arrivedAtHub: (c) => `到达【${hub(c)}】`,
    leftHubForHub: (c, n) => `离开【${hub(c)}】，下一站【${hub(n)}】`,
    leftHubForBranch: (c, b) => `离开【${hub(c)}】，下一站【${office(b)}】`,
    arrivedAtBranch: (b) => `到达【${office(b)}】`,
    delivering: (b, p) => `【${office(b)}】安排投递，投递员：${p.name}，电话：${p.phone}`,
    signedByRecipient: (b, s, p) =>
      `【${office(b)}】已签收，签收人：${s}，投递员：${p.name}，电话：${p.phone}`,
    stored: (b, place, pickup) => `【${office(b)}】邮件已投递至【${place}】，${pickup}，请及时领取`,
    problem: (c, r) => `【${hub(c)}】邮件${r}，正在处理`,
    failed: (b, r) => `【${office(b)}】未妥投，原因：${r}，将安排再次投递`,
    rejected: (b) => `【${office(b)}】收件人拒收，邮件将退回寄件人`,
    sentBack: (b, r) => `【${office(b)}】${r}，邮件已安排退回`,
  };
}

const DIRECT = new Set(['shunfeng', 'shunfengkuaiyun', 'shunfengtongcheng']);
const RETAIL = new Set(['jd', 'jingdongkuaiyun', 'suning']);
const POSTAL = new Set(['youzhengguonei', 'youzhengbk', 'ems', 'emsguoji', 'zhongyouwuliu']);

/** The wording of a courier code; unknown codes speak like the franchise networks. */
export function wordingFor(code: string, courierName: string | undefined): Wording {
  if (DIRECT.has(code)) return directWording(courierName);
  if (RETAIL.has(code)) return retailWording(courierName);
  if (POSTAL.has(code)) return postalWording();
  return networkWording(courierName);
}
