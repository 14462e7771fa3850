/**
 * Master data every module relies on: the calendar table, categories, brands, regions with
 * their provinces and cities, DCs, channels, goods, dealers, key-account customers, the demo
 * accounts and the dashboard banners.
 *
 * Ids are short texts ("1", "2", …) as the client passes them back in its queries.
 */
import { hashPasswordSync } from '../../auth/passwords';
import { daysBetween } from '../../calendar';
import type { DemoContext } from './context';
import type { Random } from './random';
import { FIRST_DC_ID } from '../migrations/112_dc_ids';

/**
 * These ids are literal, unlike those of brands, regions and channels, which come from list
 * position. `BRANDS` refers to them in `category` and `GOODS_PARTS` uses them as its keys, so
 * changing one means changing it in three places.
 */
export const CATEGORIES = [
  { id: '1', code: 'Chocolate', name: '巧克力' },
  { id: '2', code: 'Gum', name: '口香糖' },
  { id: '3', code: 'Candy', name: '糖果' },
] as const;

/** Invented brands; category ids as above. */
export const BRANDS = [
  { code: 'JINSUI', name: '金穗', en: 'Jinsui', category: '1' },
  { code: 'SIYUN', name: '丝韵', en: 'Siyun', category: '1' },
  { code: 'NUANYANG', name: '暖阳', en: 'Nuanyang', category: '1' },
  { code: 'COCOISLE', name: '可可岛', en: 'Coco Isle', category: '1' },
  { code: 'MOLAN', name: '墨岚', en: 'Molan', category: '1' },
  { code: 'QINGYI', name: '清逸', en: 'Qingyi', category: '2' },
  { code: 'MINTWOOD', name: '薄荷林', en: 'Mintwood', category: '2' },
  { code: 'SHUANGDIAN', name: '爽点', en: 'Shuangdian', category: '2' },
  { code: 'GUOQU', name: '果趣园', en: 'Guoquyuan', category: '3' },
  { code: 'TIANXIN', name: '甜心岛', en: 'Tianxin Isle', category: '3' },
  { code: 'SUANLE', name: '酸乐', en: 'Suanle', category: '3' },
  { code: 'MIYU', name: '蜜语', en: 'Miyu', category: '3' },
] as const;

/** Regions with real provinces and their main cities. */
export const REGIONS: { code: string; name: string; provinces: [string, string[]][] }[] = [
  {
    code: 'N',
    name: '华北区',
    provinces: [
      ['北京市', ['北京市']],
      ['天津市', ['天津市']],
      ['河北省', ['石家庄市', '唐山市', '保定市']],
      ['山西省', ['太原市', '大同市']],
    ],
  },
  {
    code: 'E',
    name: '华东区',
    provinces: [
      ['上海市', ['上海市']],
      ['江苏省', ['南京市', '苏州市', '无锡市']],
      ['浙江省', ['杭州市', '宁波市', '温州市']],
      ['山东省', ['济南市', '青岛市', '烟台市']],
    ],
  },
  {
    code: 'S',
    name: '华南区',
    provinces: [
      ['广东省', ['广州市', '深圳市', '东莞市', '佛山市']],
      ['福建省', ['福州市', '厦门市', '泉州市']],
      ['广西壮族自治区', ['南宁市', '柳州市']],
    ],
  },
  {
    code: 'C',
    name: '华中区',
    provinces: [
      ['湖北省', ['武汉市', '宜昌市', '襄阳市']],
      ['湖南省', ['长沙市', '株洲市']],
      ['河南省', ['郑州市', '洛阳市']],
    ],
  },
  {
    code: 'SW',
    name: '西南区',
    provinces: [
      ['四川省', ['成都市', '绵阳市']],
      ['重庆市', ['重庆市']],
      ['云南省', ['昆明市', '大理市']],
    ],
  },
  {
    code: 'NE',
    name: '东北区',
    provinces: [
      ['辽宁省', ['沈阳市', '大连市']],
      ['吉林省', ['长春市', '吉林市']],
      ['黑龙江省', ['哈尔滨市', '大庆市']],
    ],
  },
];

/**
 * DCs: code, name, region code, city. Sixteen of them, so the DC groupings of the overviews have more
 * entries than the 14-colour palette.
 */
export const WAREHOUSES = [
  { code: 'DC01', name: '华北DC', region: 'N', city: '天津市' },
  { code: 'DC02', name: '华东DC', region: 'E', city: '上海市' },
  { code: 'DC03', name: '华南DC', region: 'S', city: '广州市' },
  { code: 'DC04', name: '华中DC', region: 'C', city: '武汉市' },
  { code: 'DC05', name: '西南DC', region: 'SW', city: '成都市' },
  { code: 'DC06', name: '东北DC', region: 'NE', city: '沈阳市' },
  { code: 'DC07', name: '山东DC', region: 'E', city: '济南市' },
  { code: 'DC08', name: '福建DC', region: 'S', city: '厦门市' },
  { code: 'DC09', name: '河北DC', region: 'N', city: '石家庄市' },
  { code: 'DC10', name: '江苏DC', region: 'E', city: '南京市' },
  { code: 'DC11', name: '浙江DC', region: 'E', city: '杭州市' },
  { code: 'DC12', name: '广西DC', region: 'S', city: '南宁市' },
  { code: 'DC13', name: '湖南DC', region: 'C', city: '长沙市' },
  { code: 'DC14', name: '河南DC', region: 'C', city: '郑州市' },
  { code: 'DC15', name: '云南DC', region: 'SW', city: '昆明市' },
  { code: 'DC16', name: '吉林DC', region: 'NE', city: '长春市' },
] as const;

/**
 * The position in this list gives the channel its id and sort, so reordering it renumbers the
 * channels. `type` is what `FROT_CUSTOMERS` refers to, and the service-level generator picks its
 * range of ordered boxes by it.
 */
export const CHANNELS = [
  { type: 'KA', name: 'KA' },
  { type: 'DT', name: '经销商' },
  { type: 'EC', name: '电商' },
] as const;

/** Invented key-account customers and the channel each belongs to. */
export const FROT_CUSTOMERS: [string, 'KA' | 'DT' | 'EC'][] = [
  ['恒泰连锁超市', 'KA'], ['佳润百货', 'KA'], ['万禾生活超市', 'KA'], ['鑫隆购物广场', 'KA'],
  ['瑞丰量贩', 'KA'], ['德润超市', 'KA'], ['福源连锁', 'KA'], ['新程百货', 'KA'],
  ['金桥购物中心', 'KA'], ['悦家生活馆', 'KA'], ['荣盛超市', 'KA'], ['汇邦量贩', 'KA'],
  ['宏远百货', 'KA'], ['祥和连锁超市', 'KA'], ['安达便利', 'KA'], ['嘉禾时代超市', 'KA'],
  ['丰泽仓储会员店', 'KA'], ['东川连锁', 'KA'], ['南湖生活超市', 'KA'], ['北辰购物广场', 'KA'],
  ['拾惠网', 'EC'], ['惠购商城', 'EC'], ['快享优品', 'EC'], ['橙意到家', 'EC'], ['麦穗优选', 'EC'],
  ['华禾食品经销', 'DT'], ['通达商贸', 'DT'], ['远盛食品', 'DT'], ['聚丰商行', 'DT'], ['和泰贸易', 'DT'],
];

/**
 * Keyed by category id. `price` is the lowest and highest case price. The word lists bound how
 * many different names a brand can have: 8 × 4 × 5 = 160 for category 1, 6 × 3 × 4 = 72 for
 * category 2 and 6 × 5 × 4 = 120 for category 3.
 */
const GOODS_PARTS: Record<string, { flavours: string[]; kinds: string[]; packs: string[]; price: [number, number] }> = {
  '1': {
    flavours: ['牛奶', '黑', '榛仁', '扁桃仁', '白', '脆米', '焦糖', '抹茶'],
    kinds: ['巧克力', '巧克力排块', '夹心巧克力', '巧克力豆'],
    packs: ['43g×24', '80g×12', '120g×12', '35g×48', '250g×6'],
    price: [80, 420],
  },
  '2': {
    flavours: ['薄荷', '留兰香', '西瓜', '蓝莓', '青柠', '草莓'],
    kinds: ['口香糖', '木糖醇口香糖', '无糖口香糖'],
    packs: ['5片×20', '40粒瓶装×6', '12粒×24', '56g×12'],
    price: [60, 220],
  },
  '3': {
    flavours: ['水果', '牛奶', '薄荷', '太妃', '酸味', '荔枝'],
    kinds: ['软糖', '硬糖', '夹心糖', '棒棒糖', '奶糖'],
    packs: ['100g×24', '200g×12', '500g×6', '50g×48'],
    price: [50, 300],
  },
};

/**
 * Combined with the suffixes below, these 16 words give 80 possible names per city. Dealer names
 * may therefore repeat; the id and code tell dealers apart.
 */
const DEALER_WORDS = ['恒达', '联丰', '金源', '宏发', '顺昌', '鼎盛', '佳和', '瑞祥', '通利', '兴隆', '永信', '嘉盛', '华茂', '润丰', '天成', '汇通'];
const DEALER_SUFFIXES = ['商贸有限公司', '食品有限公司', '贸易有限公司', '食品商行', '供应链有限公司'];

/** Goods per brand and dealers at scale 1. */
export const GOODS_PER_BRAND = 25;
/**
 * Multiplied by the scale and rounded, but never below one dealer.
 */
export const DEALERS = 300;

/**
 * The position gives the id, the sort and the image name, so the first entry expects `1.svg`.
 * Exactly two colours are stored, as `color_a` and `color_b`.
 */
export const BANNERS = [
  { caption: '从工厂到经销商，供应链一目了然', subtitle: 'VelmoraLucerno 供应链可视化', colors: ['#0F97D9', '#6DD5B1'] },
  { caption: '库存、出货、配货，数据及时更新', subtitle: '每时 · 每日 · 每周', colors: ['#4F6BD8', '#A78BFA'] },
  { caption: '提升客户服务水平，促进生意增长', subtitle: '卓越供应链部', colors: ['#F08A4B', '#F7C66B'] },
] as const;

/**
 * Province and city are stored on the account as names, not as ids of the province and city
 * tables.
 */
export const DEMO_ACCOUNTS = [
  { code: 'demo1', name: '演示用户一', mobile: '13800138000', email: 'demo1@velmora.example', province: '上海市', city: '上海市' },
  { code: 'demo2', name: '演示用户二', mobile: '13900139000', email: 'demo2@velmora.example', province: '广东省', city: '广州市' },
] as const;

/** EAN-13 check digit of a 12-digit text. */
export function ean13(first12: string): string {
  // Worked example: "690000000001" sums to 6×1 + 9×3 + 1×3 = 36, so the check digit is 4 and the
  // result is "6900000000014".
  let sum = 0;
  // Weights alternate 1, 3, 1, 3 from the left. The text must hold 12 digits: a missing or
  // non-digit character makes the sum NaN.
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer `% 10` matters when the sum is a multiple of ten: for 60, 10 - 0 would give the
  // two-character "10" instead of "0".
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * Drops the suffix only at the end of the name, so "上海市" becomes "上海" and reads naturally in front
 * of a dealer's name.
 */
function cityShort(city: string): string {
  return city.replace(/市$/, '');
}

/**
 * Draws a random name, trying again while it is already in `used`, and records the result there.
 * The caller passes one set for the whole run. A retry takes three more draws from `rng`, which
 * shifts everything drawn later.
 */
function goodsName(rng: Random, brand: string, category: string, used: Set<string>): { name: string; pack: string } {
  const parts = GOODS_PARTS[category];
  let name = '';
  let pack = '';
  // The limit guarantees an end: at scale 3 a gum brand needs 75 goods but has only 72 possible
  // names. After 20 clashes the last name drawn is kept although it is a repeat.
  for (let tries = 0; tries < 20; tries++) {
    pack = rng.pick(parts.packs);
    name = `${brand}${rng.pick(parts.flavours)}${rng.pick(parts.kinds)} ${pack}`;
    if (!used.has(name)) break;
  }
  used.add(name);
  return { name, pack };
}

/**
 * Called by `seedDemo` inside its transaction, and only while the `demo.master` mark is absent; it
 * inserts without deleting first. Parents go in before the rows that name them. Goods, dealers and
 * customers draw in that order from one `rng`, so a change in how many goods are drawn also
 * changes the dealers and the customers' regions.
 */
export function seedMaster(ctx: DemoContext): void {
  const { db, rng, scale, settings } = ctx;
  // UTC in ISO form, unlike `ctx.moment`, which is local time.
  const now = ctx.now.toISOString();

  const calendar = db.prepare(
    `INSERT INTO calendar_day (date, fiscal_year, period, week, day, label, period_start, period_end)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Maps a key such as "2015P1" to the first and last date met for that period.
  const periodCache = new Map<string, [string, string]>();
  // The dates come in ascending order, so the first day met under a key is its earliest. The
  // firm's year is part of the key because period numbers repeat yearly.
  for (const d of daysBetween('2014-12-28', '2040-12-29')) {
    const key = `${d.year}P${d.period}`;
    let range = periodCache.get(key);
    if (!range) {
      range = [d.date, ''];
      periodCache.set(key, range);
    }
    // Changes the array already held in the map. The last write wins, so 2015P1 opens at
    // 2015-01-04 and ends up closing at 2015-01-31.
    range[1] = d.date;
  }
  // A second pass is needed because a period's end is known only after its last day has been met.
  // It must cover the same dates as the first, or the lookup below finds nothing.
  for (const d of daysBetween('2014-12-28', '2040-12-29')) {
    const [start, end] = periodCache.get(`${d.year}P${d.period}`)!;
    calendar.run(d.date, d.year, d.period, d.week, d.day, d.label, start, end);
  }

  const insCategory = db.prepare('INSERT INTO category (id, code, name, sort) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((c, i) => insCategory.run(c.id, c.code, c.name, i + 1));

  const insBrand = db.prepare('INSERT INTO brand (id, code, name, name_en, category_id, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // Brand ids follow list position, and the goods below compute the same `i + 1` for `brand_id`.
  // Inserting a brand in the middle renumbers those after it.
  BRANDS.forEach((b, i) => insBrand.run(String(i + 1), b.code, b.name, b.en, b.category, i + 1));

  const insRegion = db.prepare('INSERT INTO region (id, code, name, sort) VALUES (?, ?, ?, ?)');
  const insProvince = db.prepare('INSERT INTO province (id, name, region_id, sort) VALUES (?, ?, ?, ?)');
  const insCity = db.prepare('INSERT INTO city (id, name, province_id, sort) VALUES (?, ?, ?, ?)');
  // These three maps carry the generated ids to the later steps: DCs look up their region by code
  // and their city by name, and dealers draw from the cities of their region.
  const regionIds = new Map<string, string>();
  const cityIds = new Map<string, { id: string; provinceId: string }>();
  const citiesOfRegion = new Map<string, { id: string; name: string; provinceId: string }[]>();
  // Both counters run on across regions rather than restarting, which keeps province and city ids
  // unique within their tables.
  let provinceNo = 0;
  let cityNo = 0;
  REGIONS.forEach((r, i) => {
    const regionId = String(i + 1);
    regionIds.set(r.code, regionId);
    insRegion.run(regionId, r.code, r.name, i + 1);
    const cities: { id: string; name: string; provinceId: string }[] = [];
    for (const [province, names] of r.provinces) {
      const provinceId = String(++provinceNo);
      insProvince.run(provinceId, province, regionId, provinceNo);
      for (const name of names) {
        const id = String(++cityNo);
        insCity.run(id, name, provinceId, cityNo);
        // Keyed by name alone, so a city name may occur only once in `REGIONS`; a second one would
        // replace the first.
        cityIds.set(name, { id, provinceId });
        cities.push({ id, name, provinceId });
      }
    }
    citiesOfRegion.set(regionId, cities);
  });

  const insWarehouse = db.prepare(
    'INSERT INTO warehouse (id, code, name, region_id, province_id, city_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const warehousesOfRegion = new Map<string, string[]>();
  WAREHOUSES.forEach((w, i) => {
    // Numbered from 101, apart from the region ids: some calls take either in one field (the dealer search
    // within a region or a DC) and tell them apart by the id.
    const id = String(FIRST_DC_ID + i);
    // The region code and city name must both exist in `REGIONS`. An unknown city would throw on
    // the next insert.
    const regionId = regionIds.get(w.region)!;
    const city = cityIds.get(w.city)!;
    insWarehouse.run(id, w.code, w.name, regionId, city.provinceId, city.id, i + 1);
    // Collects the DCs by region for the dealers below; region E ends up with DC02, DC07, DC10 and
    // DC11. A region without a DC would leave its dealers nothing to pick from.
    warehousesOfRegion.set(regionId, [...(warehousesOfRegion.get(regionId) ?? []), id]);
  });

  const insChannel = db.prepare('INSERT INTO channel (id, type, name, sort) VALUES (?, ?, ?, ?)');
  const channelIds = new Map<string, string>();
  CHANNELS.forEach((c, i) => {
    channelIds.set(c.type, String(i + 1));
    insChannel.run(String(i + 1), c.type, c.name, i + 1);
  });

  const insGoods = db.prepare(
    'INSERT INTO goods (id, code, name, pack, brand_id, category_id, case_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // 25 goods per brand at scale 1, 3 at scale 0.1 (2.5 rounds up), and at least one however small
  // the scale.
  const perBrand = Math.max(1, Math.round(GOODS_PER_BRAND * scale));
  const usedNames = new Set<string>();
  // Runs on across brands: at scale 1 the first brand has goods 1 to 25 and the second 26 to 50.
  let goodsNo = 0;
  BRANDS.forEach((b, i) => {
    const [lo, hi] = GOODS_PARTS[b.category].price;
    for (let k = 0; k < perBrand; k++) {
      goodsNo++;
      const { name, pack } = goodsName(rng, b.name, b.category, usedNames);
      // Three fixed digits and nine padded ones make the 12 that `ean13` needs.
      const code = ean13(`690${String(goodsNo).padStart(9, '0')}`);
      // Doubling, rounding and halving gives steps of 0.5: 123.37 becomes 246.74, then 247, then
      // 123.5.
      const price = Math.round(rng.float(lo, hi) * 2) / 2;
      insGoods.run(String(goodsNo), code, name, pack, String(i + 1), b.category, price);
    }
  });

  const insDealer = db.prepare(
    'INSERT INTO dealer (id, code, name, region_id, province_id, city_id, warehouse_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const regionList = [...regionIds.values()];
  // Matched by position to `regionList`, which keeps the order of `REGIONS`: 18 for N, 26 for E
  // and so on, 100 in total. A new region needs its weight at the same position.
  const regionWeights = [18, 26, 22, 14, 11, 9];
  const dealerCount = Math.max(1, Math.round(DEALERS * scale));
  for (let k = 0; k < dealerCount; k++) {
    const regionId = rng.weighted(regionList, regionWeights);
    const city = rng.pick(citiesOfRegion.get(regionId)!);
    // Chosen from the dealer's region, not by its city, so a dealer may belong to a DC in another
    // province.
    const warehouseId = rng.pick(warehousesOfRegion.get(regionId)!);
    const name = `${cityShort(city.name)}${rng.pick(DEALER_WORDS)}${rng.pick(DEALER_SUFFIXES)}`;
    insDealer.run(String(k + 1), `D${10001 + k}`, name, regionId, city.provinceId, city.id, warehouseId);
  }

  const insCustomer = db.prepare('INSERT INTO frot_customer (id, code, name, channel_id, region_id) VALUES (?, ?, ?, ?, ?)');
  FROT_CUSTOMERS.forEach(([name, channel], i) => {
    // The region is drawn without the dealers' weights. Codes run from K001 to K030.
    insCustomer.run(String(i + 1), `K${String(i + 1).padStart(3, '0')}`, name, channelIds.get(channel)!, rng.pick(regionList));
  });

  const insUser = db.prepare(
    `INSERT INTO user_account (code, name, mobile, email, address, province, city, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of DEMO_ACCOUNTS) {
    // The accounts share the configured demo password, of which only the hash is stored. Hashing
    // is synchronous because a better-sqlite3 transaction cannot wait for a promise.
    insUser.run(a.code, a.name, a.mobile, a.email, '卓越供应链部', a.province, a.city, hashPasswordSync(settings.demoPassword), now, now);
  }

  const insBanner = db.prepare(
    'INSERT INTO banner (id, sort, file, caption, subtitle, color_a, color_b) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  BANNERS.forEach((b, i) => insBanner.run(String(i + 1), i + 1, `${i + 1}.svg`, b.caption, b.subtitle, b.colors[0], b.colors[1]));
}
