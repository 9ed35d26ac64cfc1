// The geography of the demo data: Chengdu's districts with the approximate position of their
// centres, a few well-known neighbourhoods of each, and which tenant database serves them. The
// business service's areas and the portal's map zones are the same neighbourhoods.

export interface TenantPlan {
  /**
   * Tenant key that `DistrictPlan.dbName` and the values of `areaTenants` repeat as plain strings.
   * The compiler does not tie them together, so a renamed key has to be changed in all three
   * places.
   */
  dbName: string
  name: string
  /** Listings generated for sale and for rent. */
  saleCount: number
  /**
   * Totals for the whole tenant, not per district or area: qyy_cd_01 plans 320 + 150 = 470
   * listings over its four districts.
   */
  rentCount: number
  /** Customers generated who want to buy and who want to rent. */
  buyerCount: number
  renterCount: number
}

/**
 * Each `dbName` used in `DISTRICTS` has its row here. Together the rows plan 760 sale and 360 rent
 * listings, 105 buyers and 60 renters. `readonly` holds at compile time only; the array is not
 * frozen.
 */
export const TENANTS: readonly TenantPlan[] = [
  { dbName: 'qyy_cd_01', name: '青柚柚成都城南库', saleCount: 320, rentCount: 150, buyerCount: 45, renterCount: 25 },
  { dbName: 'qyy_cd_02', name: '青柚柚成都城北库', saleCount: 300, rentCount: 150, buyerCount: 40, renterCount: 25 },
  { dbName: 'qyy_cd_03', name: '青柚柚成都近郊库', saleCount: 140, rentCount: 60, buyerCount: 20, renterCount: 10 },
]

/**
 * One district with its price level and neighbourhoods. To find the tenant of an area, look in
 * `areaTenants` first and fall back to `dbName`: in 高新区, 中和 belongs to qyy_cd_03 while 大源 falls
 * back to qyy_cd_01.
 */
export interface DistrictPlan {
  name: string
  /**
   * Decimal degrees, longitude first throughout; for Chengdu that is about 104 for `lng` and 30
   * for `lat`, so swapped values are easy to spot.
   */
  lng: number
  lat: number
  /** Typical sale price range in 万元 per ㎡ for homes. */
  unitPrice: readonly [number, number]
  /**
   * Default tenant of the district's areas; an entry in `areaTenants` overrides it for that one
   * area.
   */
  dbName: string
  /**
   * Keys of `areaTenants` must be spelled exactly as here, since a misspelled key still compiles
   * and simply matches no area.
   */
  areas: readonly string[]
  /** Areas served by another tenant than the district's. */
  areaTenants?: Readonly<Record<string, string>>
}

/**
 * Short city code, the value requests pass as `CityName` (`GetAllDistrictByCity?CityName=cd`); it
 * is not interchangeable with the display name or the pinyin below.
 */
export const CITY_NAME = 'cd'
export const CITY_DISPLAY_NAME = '成都'
/**
 * The Chengdu row of `PORTAL_CITIES` writes the same pinyin out as a literal, so a change here
 * needs the same change there.
 */
export const CITY_PINYIN = 'chengdu'
/**
 * Also supplies the coordinates of the Chengdu row in `PORTAL_CITIES`, so moving it moves that row
 * too. The point lies close to the centre of 高新区 (30.575), not to the older districts further
 * north.
 */
export const CITY_CENTRE = { lng: 104.06651, lat: 30.57242 }

/**
 * Four districts per tenant, grouped in the order of `TENANTS`. Price pairs run from low to high:
 * 2.2 to 3.6 in 锦江区 puts a 100 ㎡ home at 220 to 360 万元. No area name occurs twice, but 光华 (青羊区) is
 * the beginning of 光华大道 (温江区), so compare whole names, not prefixes.
 */
export const DISTRICTS: readonly DistrictPlan[] = [
  {
    name: '锦江区',
    lng: 104.0839,
    lat: 30.6564,
    unitPrice: [2.2, 3.6],
    dbName: 'qyy_cd_01',
    areas: ['春熙路', '盐市口', '东大街', '牛市口', '攀成钢', '三圣乡'],
  },
  {
    name: '青羊区',
    lng: 104.0613,
    lat: 30.6739,
    unitPrice: [2.0, 3.3],
    dbName: 'qyy_cd_01',
    areas: ['宽窄巷子', '草堂', '光华', '金沙', '八宝街'],
  },
  {
    name: '武侯区',
    lng: 104.0431,
    lat: 30.642,
    unitPrice: [1.8, 3.0],
    dbName: 'qyy_cd_01',
    areas: ['玉林', '红牌楼', '桐梓林', '双楠', '武侯祠', '簇桥'],
  },
  {
    name: '高新区',
    lng: 104.0633,
    lat: 30.575,
    unitPrice: [2.5, 4.6],
    dbName: 'qyy_cd_01',
    areas: ['金融城', '大源', '新会展', '孵化园', '中和'],
    areaTenants: { 中和: 'qyy_cd_03' },
  },
  {
    name: '金牛区',
    lng: 104.0522,
    lat: 30.6917,
    unitPrice: [1.5, 2.4],
    dbName: 'qyy_cd_02',
    areas: ['火车北站', '茶店子', '营门口', '九里堤', '沙湾'],
  },
  {
    name: '成华区',
    lng: 104.1014,
    lat: 30.66,
    unitPrice: [1.5, 2.6],
    dbName: 'qyy_cd_02',
    areas: ['建设路', '万年场', '双桥子', '猛追湾', '龙潭寺'],
  },
  {
    name: '新都区',
    lng: 104.1581,
    lat: 30.8233,
    unitPrice: [0.8, 1.4],
    dbName: 'qyy_cd_02',
    areas: ['新都', '大丰', '三河', '新繁'],
  },
  {
    name: '郫都区',
    lng: 103.887,
    lat: 30.795,
    unitPrice: [0.8, 1.3],
    dbName: 'qyy_cd_02',
    areas: ['犀浦', '红光', '郫筒', '安德'],
  },
  {
    name: '天府新区',
    lng: 104.07,
    lat: 30.45,
    unitPrice: [1.8, 3.5],
    dbName: 'qyy_cd_03',
    areas: ['华阳', '麓湖', '兴隆湖', '秦皇寺', '正兴'],
  },
  {
    name: '双流区',
    lng: 103.923,
    lat: 30.574,
    unitPrice: [1.0, 1.8],
    dbName: 'qyy_cd_03',
    areas: ['东升', '航空港', '西航港', '九江'],
  },
  {
    name: '龙泉驿区',
    lng: 104.269,
    lat: 30.556,
    unitPrice: [0.8, 1.4],
    dbName: 'qyy_cd_03',
    areas: ['龙泉', '大面', '十陵', '西河'],
  },
  {
    name: '温江区',
    lng: 103.836,
    lat: 30.69,
    unitPrice: [0.9, 1.6],
    dbName: 'qyy_cd_03',
    areas: ['光华大道', '公平', '万春', '涌泉'],
  },
]

/** Cities the portal knows, as the city picker lists them. */
export const PORTAL_CITIES: readonly { pinyin: string; name: string; province: string; lng: number; lat: number }[] = [
  { pinyin: 'chengdu', name: '成都', province: '四川', lng: CITY_CENTRE.lng, lat: CITY_CENTRE.lat },
  { pinyin: 'mianyang', name: '绵阳', province: '四川', lng: 104.6796, lat: 31.4675 },
  { pinyin: 'deyang', name: '德阳', province: '四川', lng: 104.3979, lat: 31.127 },
  { pinyin: 'leshan', name: '乐山', province: '四川', lng: 103.7656, lat: 29.5521 },
  { pinyin: 'yibin', name: '宜宾', province: '四川', lng: 104.6419, lat: 28.7513 },
  { pinyin: 'nanchong', name: '南充', province: '四川', lng: 106.1107, lat: 30.8373 },
  { pinyin: 'meishan', name: '眉山', province: '四川', lng: 103.8485, lat: 30.0754 },
  { pinyin: 'chongqing', name: '重庆', province: '重庆', lng: 106.5516, lat: 29.563 },
  { pinyin: 'beijing', name: '北京', province: '北京', lng: 116.4074, lat: 39.9042 },
  { pinyin: 'shanghai', name: '上海', province: '上海', lng: 121.4737, lat: 31.2304 },
  { pinyin: 'guangzhou', name: '广州', province: '广东', lng: 113.2644, lat: 23.1291 },
  { pinyin: 'shenzhen', name: '深圳', province: '广东', lng: 114.0579, lat: 22.5431 },
  { pinyin: 'hangzhou', name: '杭州', province: '浙江', lng: 120.1551, lat: 30.2741 },
  { pinyin: 'wuhan', name: '武汉', province: '湖北', lng: 114.3054, lat: 30.5931 },
  { pinyin: 'xian', name: '西安', province: '陕西', lng: 108.9398, lat: 34.3416 },
  { pinyin: 'kunming', name: '昆明', province: '云南', lng: 102.8329, lat: 24.8801 },
  { pinyin: 'guiyang', name: '贵阳', province: '贵州', lng: 106.6302, lat: 26.6477 },
  { pinyin: 'changsha', name: '长沙', province: '湖南', lng: 112.9388, lat: 28.2282 },
  { pinyin: 'nanjing', name: '南京', province: '江苏', lng: 118.7969, lat: 32.0603 },
  { pinyin: 'suzhou', name: '苏州', province: '江苏', lng: 120.5853, lat: 31.2989 },
  { pinyin: 'zhengzhou', name: '郑州', province: '河南', lng: 113.6254, lat: 34.7466 },
  { pinyin: 'tianjin', name: '天津', province: '天津', lng: 117.201, lat: 39.0842 },
  { pinyin: 'xiamen', name: '厦门', province: '福建', lng: 118.0894, lat: 24.4798 },
  { pinyin: 'qingdao', name: '青岛', province: '山东', lng: 120.3826, lat: 36.0671 },
  { pinyin: 'haerbin', name: '哈尔滨', province: '黑龙江', lng: 126.5349, lat: 45.8038 },
  { pinyin: 'urumqi', name: '乌鲁木齐', province: '新疆', lng: 87.6168, lat: 43.8256 },
]
