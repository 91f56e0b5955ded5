/*
 * Fills the price tables with cities, items and about three months of price entries. Cities and
 * items go in first because the entries refer to their ids. The entries are built in memory,
 * sorted by time and only then inserted. Prices, users, notes and likes come from one seeded
 * random stream, so adding, removing or reordering a draw changes the values that follow it. Times
 * count back from the moment of seeding, so they move with the clock while the prices stay the
 * same.
 */
import { now } from '../db';
import { PriceStore } from '../stores/prices';
import type { SeedContext } from './index';

/** The 63 provinces and centrally run cities, by their official codes. */
export const PROVINCES: Array<[number, string]> = [
  [1, 'Thành phố Hà Nội'],
  [2, 'Hà Giang'],
  [4, 'Cao Bằng'],
  [6, 'Bắc Kạn'],
  [8, 'Tuyên Quang'],
  [10, 'Lào Cai'],
  [11, 'Điện Biên'],
  [12, 'Lai Châu'],
  [14, 'Sơn La'],
  [15, 'Yên Bái'],
  [17, 'Hòa Bình'],
  [19, 'Thái Nguyên'],
  [20, 'Lạng Sơn'],
  [22, 'Quảng Ninh'],
  [24, 'Bắc Giang'],
  [25, 'Phú Thọ'],
  [26, 'Vĩnh Phúc'],
  [27, 'Bắc Ninh'],
  [30, 'Hải Dương'],
  [31, 'Thành phố Hải Phòng'],
  [33, 'Hưng Yên'],
  [34, 'Thái Bình'],
  [35, 'Hà Nam'],
  [36, 'Nam Định'],
  [37, 'Ninh Bình'],
  [38, 'Thanh Hóa'],
  [40, 'Nghệ An'],
  [42, 'Hà Tĩnh'],
  [44, 'Quảng Bình'],
  [45, 'Quảng Trị'],
  [46, 'Thừa Thiên Huế'],
  [48, 'Thành phố Đà Nẵng'],
  [49, 'Quảng Nam'],
  [51, 'Quảng Ngãi'],
  [52, 'Bình Định'],
  [54, 'Phú Yên'],
  [56, 'Khánh Hòa'],
  [58, 'Ninh Thuận'],
  [60, 'Bình Thuận'],
  [62, 'Kon Tum'],
  [64, 'Gia Lai'],
  [66, 'Đắk Lắk'],
  [67, 'Đắk Nông'],
  [68, 'Lâm Đồng'],
  [70, 'Bình Phước'],
  [72, 'Tây Ninh'],
  [74, 'Bình Dương'],
  [75, 'Đồng Nai'],
  [77, 'Bà Rịa - Vũng Tàu'],
  [79, 'Thành phố Hồ Chí Minh'],
  [80, 'Long An'],
  [82, 'Tiền Giang'],
  [83, 'Bến Tre'],
  [84, 'Trà Vinh'],
  [86, 'Vĩnh Long'],
  [87, 'Đồng Tháp'],
  [89, 'An Giang'],
  [91, 'Kiên Giang'],
  [92, 'Thành phố Cần Thơ'],
  [93, 'Hậu Giang'],
  [94, 'Sóc Trăng'],
  [95, 'Bạc Liêu'],
  [96, 'Cà Mau'],
];

/**
 * These lists hold codes from PROVINCES. Their order matters, because the approved prices pick a
 * city by its position in the list.
 */
const SHRIMP_COAST = [94, 95, 96, 91, 84, 83, 58, 56, 22, 38];
const DELTA_FRESH = [89, 87, 92, 86, 83, 82, 93, 80];
const NORTH = [30, 34, 36, 1, 25, 27];
const SEA_CAGE = [22, 56, 91, 77, 96];

/**
 * The price is a base in đồng per kg that the generated entries vary around. The cities list must
 * not be empty: day % 0 is NaN, which would leave the row without a city.
 */
interface Item {
  title: string;
  price: number;
  img: string;
  cities: number[];
}

/**
 * Turns [pieces per kg, price] pairs into items in list order, so [100, 90_000] becomes "Tôm thẻ
 * chân trắng 100 con/kg" at 90,000. List order also decides the item ids, which is why size 100
 * stands ahead of size 20. The items of one call share the same cities array.
 */
const sizes = (name: string, img: string, cities: number[], list: Array<[number, number]>): Item[] =>
  list.map(([count, price]) => ({ title: `${name} ${count} con/kg`, price, img, cities }));

/** Item 1 is the one the seeded notice of the demo farmer points at. */
export const PRICE_ITEMS: Item[] = [
  ...sizes('Tôm thẻ chân trắng', 'tom-the.svg', SHRIMP_COAST, [
    [100, 90_000],
    [20, 205_000],
    [25, 185_000],
    [30, 165_000],
    [40, 145_000],
    [50, 128_000],
    [60, 118_000],
    [70, 110_000],
    [80, 102_000],
    [120, 82_000],
    [150, 74_000],
  ]),
  ...sizes(
    'Tôm sú',
    'tom-su.svg',
    [96, 95, 94, 91, 84, 83],
    [
      [10, 520_000],
      [15, 400_000],
      [20, 320_000],
      [25, 280_000],
      [30, 250_000],
      [40, 210_000],
      [50, 180_000],
    ],
  ),
  ...sizes(
    'Tôm càng xanh',
    'tom-cang-xanh.svg',
    [96, 91, 87, 89, 86, 84],
    [
      [10, 330_000],
      [15, 280_000],
      [20, 230_000],
      [30, 180_000],
    ],
  ),
  { title: 'Tôm hùm bông 0,8–1 kg/con', price: 1_350_000, img: 'tom-hum.svg', cities: [56, 54] },
  { title: 'Tôm hùm bông trên 1 kg/con', price: 1_500_000, img: 'tom-hum.svg', cities: [56, 54] },
  { title: 'Cá tra thịt trắng 0,8–1 kg/con', price: 28_000, img: 'ca-tra.svg', cities: DELTA_FRESH },
  { title: 'Cá tra thịt trắng 1–1,2 kg/con', price: 29_500, img: 'ca-tra.svg', cities: DELTA_FRESH },
  { title: 'Cá tra giống 30 con/kg', price: 32_000, img: 'ca-tra.svg', cities: [87, 89, 92] },
  {
    title: 'Cá rô phi 0,5–0,8 kg/con',
    price: 34_000,
    img: 'ca-ro-phi.svg',
    cities: [...DELTA_FRESH, ...NORTH],
  },
  { title: 'Cá rô phi trên 0,8 kg/con', price: 38_000, img: 'ca-ro-phi.svg', cities: [89, 87, 30, 34] },
  { title: 'Cá điêu hồng 0,5–0,8 kg/con', price: 45_000, img: 'ca-dieu-hong.svg', cities: DELTA_FRESH },
  { title: 'Cá điêu hồng trên 0,8 kg/con', price: 50_000, img: 'ca-dieu-hong.svg', cities: [89, 87, 86] },
  { title: 'Cá lóc 2 con/kg', price: 52_000, img: 'ca-loc.svg', cities: [89, 87, 86, 93, 80] },
  { title: 'Cá lóc 3 con/kg', price: 48_000, img: 'ca-loc.svg', cities: [89, 87, 86, 93, 80] },
  { title: 'Cá chẽm 1–2 kg/con', price: 105_000, img: 'ca-chem.svg', cities: SEA_CAGE },
  { title: 'Cá chẽm trên 2 kg/con', price: 120_000, img: 'ca-chem.svg', cities: SEA_CAGE },
  { title: 'Cá mú trân châu 0,8–1 kg/con', price: 230_000, img: 'ca-mu.svg', cities: [22, 56, 91] },
  { title: 'Cá bống tượng 3–4 con/kg', price: 260_000, img: 'ca-bong.svg', cities: [89, 87, 86] },
  { title: 'Cá kèo 60 con/kg', price: 110_000, img: 'ca-bong.svg', cities: [95, 94, 96] },
  { title: 'Cá chép 1–2 kg/con', price: 60_000, img: 'ca-chep.svg', cities: NORTH },
  { title: 'Cá trắm cỏ 2–4 kg/con', price: 55_000, img: 'ca-chep.svg', cities: NORTH },
  { title: 'Cua biển gạch 3 con/kg', price: 420_000, img: 'cua.svg', cities: [96, 95, 91] },
  { title: 'Cua biển thịt 4 con/kg', price: 320_000, img: 'cua.svg', cities: [96, 95, 91] },
  { title: 'Lươn 5–7 con/kg', price: 120_000, img: 'luon.svg', cities: [86, 82, 80, 89] },
];

/**
 * Each pick takes one draw whatever the length of this list, so adding a note changes the texts
 * chosen but not the prices.
 */
const NOTES = [
  'Thương lái thu mua tại ao',
  'Giá đầu vụ, size đều',
  'Hàng đẹp, không dính thuốc',
  'Giá vựa, đã trừ phí vận chuyển',
  'Thu hoạch xong trong sáng nay',
  '',
];

/** A fixed sequence of numbers in [0, 1), so every fresh database holds the same prices. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, which keeps the sum an exact integer.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * could pass 2^53 and lose them to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number. >>> 0 makes it unsigned, and dividing by 2^32 then
    // keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * In seconds, the unit that now() is combined with below.
 */
const DAY = 86_400;
const DAYS = 90;
const MEMBERS = [1, 2, 3, 4, 5];

/** The provinces, the priced items and 90 days of approved and member prices. */
export default function seedPrice({ db }: SeedContext): void {
  const store = new PriceStore(db);
  for (const [id, name] of PROVINCES) store.addCity(id, name);
  // Ids follow the position in PRICE_ITEMS, counted from 1, and the row loop below uses the same i
  // + 1. Putting an item in the middle renumbers those after it.
  PRICE_ITEMS.forEach((item, i) => store.addItem(i + 1, item.title, 'kg', item.img));

  const t = now();
  const rnd = random(20240601);
  // rnd() stays below 1, so the index stays inside the list; an empty list would give undefined.
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  // Rounds to the nearest 500 đồng and stops at zero: 91,260 / 500 is 182.52, which rounds to 183
  // and gives 91,500.
  const round = (price: number) => Math.max(0, Math.round(price / 500) * 500);

  // Entry 1: the demo farmer's price that another member liked (the seeded notice tells of it).
  const first = store.insert({
    itemId: 1,
    cityId: 94,
    userId: 1,
    price: 92_000,
    verified: false,
    info: 'Tôm đẹp, thương lái vào tận ao',
    at: t - 26 * 3600,
    likes: 0,
  });
  store.like(store.entry(first)!, 2, false);

  // Item, city, user, price, verified as 1 or 0, note, time. A null user marks an approved price,
  // and the sort relies on time being at index 6.
  const rows: Array<[number, number, number | null, number, number, string, number]> = [];
  PRICE_ITEMS.forEach((item, i) => {
    const id = i + 1;
    // A separate starting point for each item keeps their price waves from rising and falling
    // together.
    const phase = rnd() * Math.PI * 2;
    // A wave of 8% either way that repeats about every 88 days, plus noise of up to 1.5%. A base
    // of 90,000 therefore stays between about 81,450 and 98,550. Each call draws a new random
    // number, so asking twice for one day gives two prices.
    const level = (day: number) =>
      item.price * (1 + 0.08 * Math.sin(day / 14 + phase) + (rnd() - 0.5) * 0.03);
    // Approved prices every other day, alternating through the item's provinces.
    for (let day = DAYS - (i % 2); day >= 1; day -= 2) {
      // The 7 hours are added to the time of seeding, not to midnight. Even on day 1 this lies
      // about 16 hours or more in the past, and i * 60 sets the items a minute apart.
      const time = t - day * DAY + 7 * 3600 + i * 60;
      rows.push([
        id,
        item.cities[day % item.cities.length],
        null,
        round(level(day)),
        rnd() < 0.6 ? 1 : 0,
        '',
        time,
      ]);
    }
    // A dozen member posts over the 90 days, a few of them verified.
    for (let k = 0; k < 12; k++) {
      const day = Math.floor(rnd() * DAYS);
      // Takes off up to 10 more hours and at least 10 minutes, so a post from day 0 is still in
      // the past.
      const time = t - day * DAY - Math.floor(rnd() * 10 * 3600) - 600;
      // A member's price strays up to 5% from the level of that day, on top of the wave and the
      // noise.
      const price = round(level(day) * (0.95 + rnd() * 0.1));
      rows.push([id, pick(item.cities), pick(MEMBERS), price, rnd() < 0.2 ? 1 : 0, pick(NOTES), time]);
    }
  });
  // Older first, so ids grow with time like real posts.
  rows.sort((a, b) => a[6] - b[6]);
  // Entry 1 stands outside the time order: it is 26 hours old but went in ahead of these rows,
  // which reach back about 90 days.
  for (const [item, city, user, price, verified, info, time] of rows) {
    // Drawn after the sort, so a change in row order also moves the likes. Approved prices get 0
    // to 3, member prices 0 to 2.
    const likes = user === null ? Math.floor(rnd() * 4) : Math.floor(rnd() * 3);
    store.insert({
      itemId: item,
      cityId: city,
      userId: user,
      price,
      verified: verified === 1,
      info,
      at: time,
      likes,
    });
  }
}
