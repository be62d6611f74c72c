// The demo cities: real district codes with approximate district centres (WGS-84 degrees).
export interface DemoDistrict {
  /**
   * Six digits that begin with the codes of the province and the city: 440305 lies in province 44
   * and city 4403. Keep the three in step when adding a district.
   */
  code: string;
  name: string;
  /**
   * Degrees in WGS-84, while the stored office positions are BD-09. near() in companies.ts adds
   * its random offset to this centre first and converts the sum, so a centre entered here in BD-09
   * would be shifted twice.
   */
  lng: number;
  lat: number;
  /**
   * Street names without a number. seedCompanies picks one and adds a random house number,
   * building and floor, so the list needs at least one entry.
   */
  streets: string[];
}

/**
 * One city with its province written out beside it, so a province with two demo cities, such as
 * 44, is repeated in both entries.
 */
export interface DemoCity {
  provinceCode: string;
  /**
   * For a municipality this must be spelled exactly like cityName: placeParts compares the two
   * strings and then names the place once. 北京市 equals 北京市 and gives two parts, while 广东省 and 深圳市
   * give three with the district.
   */
  provinceName: string;
  cityCode: string;
  /**
   * Keeps its final 市 for addresses. seedCompanies strips that one character for company names, so
   * 杭州市 becomes the prefix 杭州.
   */
  cityName: string;
  /**
   * Must not be empty, because seedCompanies draws a district from it for each company placed in
   * the city.
   */
  districts: DemoDistrict[];
}

/**
 * The order matters: seedCompanies gives company i the city at i modulo the length. With six
 * cities, the companies at 0, 6 and 12 are in 北京市 and those at 3, 9 and 15 in 深圳市. Adding,
 * removing or moving a city therefore relocates companies, and districts lists of another length
 * may change which district a draw selects.
 */
export const DEMO_CITIES: DemoCity[] = [
  {
    provinceCode: '11',
    provinceName: '北京市',
    cityCode: '1101',
    cityName: '北京市',
    districts: [
      { code: '110101', name: '东城区', lng: 116.416, lat: 39.928, streets: ['东直门南大街', '建国门内大街', '王府井大街'] },
      { code: '110102', name: '西城区', lng: 116.366, lat: 39.912, streets: ['金融大街', '西直门外大街', '复兴门内大街'] },
      { code: '110105', name: '朝阳区', lng: 116.443, lat: 39.921, streets: ['建国路', '望京街', '酒仙桥路', '东三环中路'] },
      { code: '110106', name: '丰台区', lng: 116.287, lat: 39.858, streets: ['丽泽路', '南四环西路', '科学城路'] },
      { code: '110108', name: '海淀区', lng: 116.298, lat: 39.959, streets: ['中关村大街', '上地十街', '知春路', '西二旗大街'] },
      { code: '110114', name: '昌平区', lng: 116.306, lat: 40.077, streets: ['回龙观西大街', '生命园路', '北清路'] },
    ],
  },
  {
    provinceCode: '31',
    provinceName: '上海市',
    cityCode: '3101',
    cityName: '上海市',
    districts: [
      { code: '310101', name: '黄浦区', lng: 121.484, lat: 31.231, streets: ['南京东路', '淮海中路', '西藏中路'] },
      { code: '310104', name: '徐汇区', lng: 121.437, lat: 31.188, streets: ['漕溪北路', '虹桥路', '宜山路'] },
      { code: '310105', name: '长宁区', lng: 121.424, lat: 31.22, streets: ['延安西路', '天山路', '金钟路'] },
      { code: '310106', name: '静安区', lng: 121.448, lat: 31.229, streets: ['南京西路', '江场路', '共和新路'] },
      { code: '310115', name: '浦东新区', lng: 121.544, lat: 31.221, streets: ['世纪大道', '张江路', '陆家嘴环路', '碧波路'] },
      { code: '310112', name: '闵行区', lng: 121.381, lat: 31.112, streets: ['莘庄工业区春东路', '漕宝路', '紫竹路'] },
    ],
  },
  {
    provinceCode: '44',
    provinceName: '广东省',
    cityCode: '4401',
    cityName: '广州市',
    districts: [
      { code: '440103', name: '荔湾区', lng: 113.244, lat: 23.126, streets: ['中山八路', '芳村大道', '龙溪大道'] },
      { code: '440104', name: '越秀区', lng: 113.267, lat: 23.129, streets: ['环市东路', '东风中路', '中山五路'] },
      { code: '440105', name: '海珠区', lng: 113.317, lat: 23.084, streets: ['新港东路', '琶洲大道', '江南大道'] },
      { code: '440106', name: '天河区', lng: 113.361, lat: 23.125, streets: ['天河路', '珠江东路', '黄埔大道', '科韵路'] },
      { code: '440111', name: '白云区', lng: 113.273, lat: 23.158, streets: ['白云大道', '机场路', '云城东路'] },
      { code: '440113', name: '番禺区', lng: 113.384, lat: 22.938, streets: ['市桥路', '汉溪大道', '兴南大道'] },
    ],
  },
  {
    provinceCode: '44',
    provinceName: '广东省',
    cityCode: '4403',
    cityName: '深圳市',
    districts: [
      { code: '440303', name: '罗湖区', lng: 114.131, lat: 22.548, streets: ['深南东路', '人民南路', '东门中路'] },
      { code: '440304', name: '福田区', lng: 114.055, lat: 22.522, streets: ['福华路', '深南大道', '益田路', '车公庙泰然九路'] },
      { code: '440305', name: '南山区', lng: 113.93, lat: 22.533, streets: ['科技园科苑路', '后海大道', '粤海街道高新南一道'] },
      { code: '440306', name: '宝安区', lng: 113.884, lat: 22.555, streets: ['新安四路', '宝源路', '航城大道'] },
      { code: '440307', name: '龙岗区', lng: 114.247, lat: 22.72, streets: ['龙岗大道', '坂田五和大道', '布吉街道'] },
      { code: '440309', name: '龙华区', lng: 114.036, lat: 22.697, streets: ['民治大道', '梅龙路', '观澜大道'] },
    ],
  },
  {
    provinceCode: '33',
    provinceName: '浙江省',
    cityCode: '3301',
    cityName: '杭州市',
    districts: [
      { code: '330102', name: '上城区', lng: 120.171, lat: 30.25, streets: ['解放路', '钱江路', '新业路'] },
      { code: '330105', name: '拱墅区', lng: 120.141, lat: 30.319, streets: ['莫干山路', '湖墅南路', '祥园路'] },
      { code: '330106', name: '西湖区', lng: 120.13, lat: 30.259, streets: ['文三路', '天目山路', '西溪路', '学院路'] },
      { code: '330108', name: '滨江区', lng: 120.212, lat: 30.208, streets: ['江南大道', '网商路', '长河路', '物联网街'] },
      { code: '330109', name: '萧山区', lng: 120.264, lat: 30.184, streets: ['市心北路', '金城路', '建设一路'] },
      { code: '330110', name: '余杭区', lng: 120.02, lat: 30.283, streets: ['文一西路', '五常大道', '良睦路'] },
    ],
  },
  {
    provinceCode: '51',
    provinceName: '四川省',
    cityCode: '5101',
    cityName: '成都市',
    districts: [
      { code: '510104', name: '锦江区', lng: 104.083, lat: 30.656, streets: ['红星路', '东大街', '春熙路'] },
      { code: '510105', name: '青羊区', lng: 104.062, lat: 30.674, streets: ['人民中路', '清江中路', '光华大道'] },
      { code: '510106', name: '金牛区', lng: 104.052, lat: 30.691, streets: ['蜀汉路', '沙湾路', '一环路北'] },
      { code: '510107', name: '武侯区', lng: 104.043, lat: 30.642, streets: ['天府大道北段', '科华北路', '武侯大道'] },
      { code: '510108', name: '成华区', lng: 104.102, lat: 30.66, streets: ['建设路', '二环路东二段', '府青路'] },
      { code: '510116', name: '双流区', lng: 103.923, lat: 30.574, streets: ['航空港大道', '长城路', '天府大道南段'] },
    ],
  },
];
