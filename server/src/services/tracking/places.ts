/** Cities the simulated parcels travel through, with districts and streets for local branches. */
export interface City {
  /** Full name as traces bracket it ("杭州市"). */
  readonly name: string;
  /** Short form used inside centre and branch names ("杭州"). */
  readonly short: string;
  readonly districts: readonly string[];
  /** A street of each district, in the same order. */
  readonly streets: readonly string[];
}

export const CITIES: readonly City[] = [
  {
    name: '北京市',
    short: '北京',
    districts: ['朝阳区', '海淀区', '丰台区'],
    streets: ['望京西路', '中关村大街', '南三环西路'],
  },
  {
    name: '上海市',
    short: '上海',
    districts: ['浦东新区', '闵行区', '徐汇区'],
    streets: ['张杨路', '七莘路', '漕溪北路'],
  },
  {
    name: '广州市',
    short: '广州',
    districts: ['天河区', '白云区', '番禺区'],
    streets: ['天河北路', '机场路', '市桥大道'],
  },
  {
    name: '深圳市',
    short: '深圳',
    districts: ['南山区', '宝安区', '龙岗区'],
    streets: ['科技园路', '新安六路', '龙翔大道'],
  },
  {
    name: '杭州市',
    short: '杭州',
    districts: ['西湖区', '余杭区', '萧山区'],
    streets: ['文三路', '文一西路', '金城路'],
  },
  {
    name: '苏州市',
    short: '苏州',
    districts: ['姑苏区', '吴中区', '工业园区'],
    streets: ['人民路', '东吴北路', '星湖街'],
  },
  {
    name: '南京市',
    short: '南京',
    districts: ['鼓楼区', '江宁区', '建邺区'],
    streets: ['中山北路', '双龙大道', '江东中路'],
  },
  {
    name: '成都市',
    short: '成都',
    districts: ['武侯区', '锦江区', '双流区'],
    streets: ['人民南路', '春熙路', '东升街道'],
  },
  {
    name: '重庆市',
    short: '重庆',
    districts: ['渝北区', '九龙坡区', '江北区'],
    streets: ['金开大道', '杨家坪正街', '建新北路'],
  },
  {
    name: '武汉市',
    short: '武汉',
    districts: ['洪山区', '江汉区', '武昌区'],
    streets: ['珞喻路', '解放大道', '中北路'],
  },
  {
    name: '西安市',
    short: '西安',
    districts: ['雁塔区', '未央区', '长安区'],
    streets: ['小寨东路', '凤城八路', '韦曲南街'],
  },
  {
    name: '郑州市',
    short: '郑州',
    districts: ['金水区', '中原区', '管城区'],
    streets: ['花园路', '建设西路', '紫荆山路'],
  },
  {
    name: '长沙市',
    short: '长沙',
    districts: ['岳麓区', '雨花区', '开福区'],
    streets: ['麓山南路', '劳动东路', '芙蓉中路'],
  },
  {
    name: '合肥市',
    short: '合肥',
    districts: ['蜀山区', '包河区', '庐阳区'],
    streets: ['长江西路', '马鞍山路', '阜南路'],
  },
  {
    name: '济南市',
    short: '济南',
    districts: ['历下区', '槐荫区', '历城区'],
    streets: ['泉城路', '经十路', '华龙路'],
  },
  {
    name: '青岛市',
    short: '青岛',
    districts: ['市南区', '崂山区', '黄岛区'],
    streets: ['香港中路', '海尔路', '长江中路'],
  },
  {
    name: '天津市',
    short: '天津',
    districts: ['南开区', '河西区', '滨海新区'],
    streets: ['鞍山西道', '友谊路', '新港路'],
  },
  {
    name: '沈阳市',
    short: '沈阳',
    districts: ['和平区', '浑南区', '铁西区'],
    streets: ['南京北街', '浑南中路', '兴华街'],
  },
  {
    name: '哈尔滨市',
    short: '哈尔滨',
    districts: ['南岗区', '道里区', '香坊区'],
    streets: ['西大直街', '中央大街', '红旗大街'],
  },
  {
    name: '长春市',
    short: '长春',
    districts: ['朝阳区', '南关区', '绿园区'],
    streets: ['人民大街', '自由大路', '西安大路'],
  },
  {
    name: '石家庄市',
    short: '石家庄',
    districts: ['长安区', '裕华区', '桥西区'],
    streets: ['中山东路', '槐安东路', '友谊南大街'],
  },
  {
    name: '太原市',
    short: '太原',
    districts: ['小店区', '迎泽区', '万柏林区'],
    streets: ['长风街', '迎泽大街', '和平北路'],
  },
  {
    name: '南昌市',
    short: '南昌',
    districts: ['东湖区', '红谷滩区', '青山湖区'],
    streets: ['八一大道', '丰和中大道', '北京东路'],
  },
  {
    name: '福州市',
    short: '福州',
    districts: ['鼓楼区', '仓山区', '晋安区'],
    streets: ['五四路', '首山路', '福新东路'],
  },
  {
    name: '厦门市',
    short: '厦门',
    districts: ['思明区', '湖里区', '集美区'],
    streets: ['厦禾路', '嘉禾路', '银江路'],
  },
  {
    name: '宁波市',
    short: '宁波',
    districts: ['鄞州区', '海曙区', '北仑区'],
    streets: ['天童南路', '中山西路', '明州路'],
  },
  {
    name: '东莞市',
    short: '东莞',
    districts: ['南城街道', '东城街道', '长安镇'],
    streets: ['鸿福路', '东城中路', '长青路'],
  },
  {
    name: '佛山市',
    short: '佛山',
    districts: ['禅城区', '南海区', '顺德区'],
    streets: ['季华路', '桂澜路', '大良街道'],
  },
  {
    name: '南宁市',
    short: '南宁',
    districts: ['青秀区', '西乡塘区', '江南区'],
    streets: ['民族大道', '大学东路', '星光大道'],
  },
  {
    name: '昆明市',
    short: '昆明',
    districts: ['五华区', '盘龙区', '官渡区'],
    streets: ['人民中路', '北京路', '春城路'],
  },
  {
    name: '贵阳市',
    short: '贵阳',
    districts: ['南明区', '观山湖区', '云岩区'],
    streets: ['中华南路', '林城西路', '北京路'],
  },
  {
    name: '兰州市',
    short: '兰州',
    districts: ['城关区', '七里河区', '安宁区'],
    streets: ['东岗西路', '西津西路', '安宁西路'],
  },
  {
    name: '乌鲁木齐市',
    short: '乌鲁木齐',
    districts: ['天山区', '沙依巴克区', '新市区'],
    streets: ['解放北路', '友好北路', '北京南路'],
  },
  {
    name: '义乌市',
    short: '义乌',
    districts: ['稠城街道', '北苑街道', '福田街道'],
    streets: ['工人北路', '雪峰西路', '福田路'],
  },
];
