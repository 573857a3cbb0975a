/** One courier company of the catalogue. */
export interface Courier {
  /** Company code, lower case ASCII ("shunfeng"); the app sends it back as "com". */
  readonly code: string;
  /** Chinese name ("顺丰速运"). */
  readonly name: string;
  /** 1 when a query needs the last four digits of the phone number. */
  readonly isNeed: 0 | 1;
  /** Other names people know the company by ("百世汇通" for 百世快递). */
  readonly aliases?: readonly string[];
}

/** Couriers active in mainland China, the most used first: the picker lists them in this order. */
export const COURIERS: readonly Courier[] = [
  { code: 'shunfeng', name: '顺丰速运', isNeed: 1 },
  { code: 'zhongtong', name: '中通快递', isNeed: 1 },
  { code: 'yuantong', name: '圆通速递', isNeed: 0, aliases: ['圆通快递'] },
  { code: 'yunda', name: '韵达快递', isNeed: 0 },
  { code: 'shentong', name: '申通快递', isNeed: 0 },
  { code: 'jd', name: '京东物流', isNeed: 0, aliases: ['京东快递'] },
  { code: 'jtexpress', name: '极兔速递', isNeed: 0 },
  { code: 'youzhengguonei', name: '邮政快递包裹', isNeed: 0, aliases: ['中国邮政'] },
  { code: 'ems', name: 'EMS', isNeed: 0 },
  { code: 'debangkuaidi', name: '德邦快递', isNeed: 0 },
  { code: 'huitongkuaidi', name: '百世快递', isNeed: 0, aliases: ['百世汇通'] },
  { code: 'fengwang', name: '丰网速运', isNeed: 1 },
  { code: 'zhongyouex', name: '众邮快递', isNeed: 0 },
  { code: 'kuayue', name: '跨越速运', isNeed: 0 },
  { code: 'annengwuliu', name: '安能物流', isNeed: 0 },
  { code: 'zhaijisong', name: '宅急送', isNeed: 0 },
  { code: 'tiantian', name: '天天快递', isNeed: 0 },
  { code: 'youshuwuliu', name: '优速快递', isNeed: 0 },
  { code: 'zhongtongkuaiyun', name: '中通快运', isNeed: 0 },
  { code: 'shunfengkuaiyun', name: '顺丰快运', isNeed: 1 },
  { code: 'jingdongkuaiyun', name: '京东快运', isNeed: 0 },
  { code: 'yimidida', name: '壹米滴答', isNeed: 0 },
  { code: 'suning', name: '苏宁物流', isNeed: 0 },
  { code: 'cainiao', name: '菜鸟速递', isNeed: 0 },
  { code: 'danniao', name: '丹鸟', isNeed: 0 },
  { code: 'rrs', name: '日日顺物流', isNeed: 0 },
  { code: 'yundakuaiyun', name: '韵达快运', isNeed: 0 },
  { code: 'baishiwuliu', name: '百世快运', isNeed: 0 },
  { code: 'debangwuliu', name: '德邦物流', isNeed: 0 },
  { code: 'shunxinjieda', name: '顺心捷达', isNeed: 0 },
  { code: 'youzhengbk', name: '邮政标准快递', isNeed: 0 },
  { code: 'emsguoji', name: 'EMS国际', isNeed: 0 },
  { code: 'zhongtongguoji', name: '中通国际', isNeed: 0 },
  { code: 'yuantongguoji', name: '圆通国际', isNeed: 0 },
  { code: 'shunfengtongcheng', name: '顺丰同城', isNeed: 0 },
  { code: 'shansong', name: '闪送', isNeed: 0 },
  { code: 'xinfengwuliu', name: '信丰物流', isNeed: 0 },
  { code: 'guotongkuaidi', name: '国通快递', isNeed: 0 },
  { code: 'quanfengkuaidi', name: '全峰快递', isNeed: 0 },
  { code: 'kuaijiesudi', name: '快捷快递', isNeed: 0 },
  { code: 'suer', name: '速尔快递', isNeed: 0 },
  { code: 'longbanwuliu', name: '龙邦快递', isNeed: 0 },
  { code: 'lianhaowuliu', name: '联昊通', isNeed: 0 },
  { code: 'jiajiwuliu', name: '佳吉快运', isNeed: 0 },
  { code: 'jiayiwuliu', name: '佳怡物流', isNeed: 0 },
  { code: 'shengfengwuliu', name: '盛丰物流', isNeed: 0 },
  { code: 'shenghuiwuliu', name: '盛辉物流', isNeed: 0 },
  { code: 'xinbangwuliu', name: '新邦物流', isNeed: 0 },
  { code: 'tiandihuayu', name: '天地华宇', isNeed: 0 },
  { code: 'huaqikuaiyun', name: '华企快运', isNeed: 0 },
  { code: 'yuanchengwuliu', name: '远成物流', isNeed: 0 },
  { code: 'zhongtiekuaiyun', name: '中铁快运', isNeed: 0 },
  { code: 'zhongyouwuliu', name: '中邮物流', isNeed: 0 },
  { code: 'datianwuliu', name: '大田物流', isNeed: 0 },
  { code: 'jiayunmeiwuliu', name: '加运美', isNeed: 0 },
  { code: 'hengluwuliu', name: '恒路物流', isNeed: 0 },
  { code: 'wanjiawuliu', name: '万家物流', isNeed: 0 },
  { code: 'wanxiangwuliu', name: '万象物流', isNeed: 0 },
  { code: 'subida', name: '速必达物流', isNeed: 0 },
  { code: 'pjbest', name: '品骏快递', isNeed: 0 },
  { code: 'dsukuaidi', name: 'D速快递', isNeed: 0 },
  { code: 'jinyuekuaidi', name: '晋越快递', isNeed: 0 },
  { code: 'quanritongkuaidi', name: '全日通快递', isNeed: 0 },
  { code: 'gongsuda', name: '共速达', isNeed: 0 },
  { code: 'jiuyescm', name: '九曳供应链', isNeed: 0 },
  { code: 'wuyuansudi', name: '伍圆速递', isNeed: 0 },
  { code: 'xlobo', name: '贝海国际', isNeed: 0 },
  { code: 'dhl', name: 'DHL', isNeed: 0 },
  { code: 'fedex', name: '联邦快递', isNeed: 0 },
  { code: 'ups', name: 'UPS', isNeed: 0 },
  { code: 'tnt', name: 'TNT', isNeed: 0 },
];

const BY_CODE: ReadonlyMap<string, Courier> = new Map(COURIERS.map((c) => [c.code, c]));

export function findCourier(code: string): Courier | undefined {
  return BY_CODE.get(code);
}

/** The courier known by this name, its own or an alias. */
export function findCourierByName(name: string): Courier | undefined {
  return COURIERS.find((c) => c.name === name || (c.aliases?.includes(name) ?? false));
}
