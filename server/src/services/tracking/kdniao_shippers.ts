/** Our company codes and 快递鸟's shipper codes, both ways: it names couriers its own way. */
export const KDNIAO_SHIPPERS: Readonly<Record<string, string>> = {
  shunfeng: 'SF',
  zhongtong: 'ZTO',
  yuantong: 'YTO',
  yunda: 'YD',
  shentong: 'STO',
  jd: 'JD',
  jtexpress: 'JTSD',
  youzhengguonei: 'YZPY',
  youzhengbk: 'YZBK',
  ems: 'EMS',
  debangkuaidi: 'DBL',
  huitongkuaidi: 'HTKY',
  baishiwuliu: 'BTWL',
  fengwang: 'FWX',
  zhongyouex: 'ZYE',
  kuayue: 'KYSY',
  annengwuliu: 'ANE',
  zhaijisong: 'ZJS',
  tiantian: 'HHTT',
  youshuwuliu: 'UC',
  zhongtongkuaiyun: 'ZTOKY',
  jingdongkuaiyun: 'JDKY',
  yundakuaiyun: 'YDKY',
  yimidida: 'YMDD',
  suning: 'SNWL',
  dhl: 'DHL',
  fedex: 'FEDEX',
  ups: 'UPS',
  tnt: 'TNT',
};

const BY_SHIPPER: ReadonlyMap<string, string> = new Map(
  Object.entries(KDNIAO_SHIPPERS).map(([com, shipper]) => [shipper, com]),
);

/** Our code of a shipper code, or undefined for a courier we do not list. */
export const comOfShipper = (shipper: string): string | undefined => BY_SHIPPER.get(shipper);
