// Deterministic catalog generation: the demo catalog (npm run seed) and the benchmark's million
// offers come from here. The same seed always gives the same files.
import { CATEGORIES, feedOffer, upcA, type Product, type RetailerOffer } from './catalogModel';
import type { Retailer } from '../catalog/retailers';
import type { FeedOffer } from '../catalog/offers';

/** mulberry32: small, fast and good enough for made-up catalogs. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}
export type Random = ReturnType<typeof random>;

interface CategorySpec {
  brands: Record<string, string[]>;
  noun: string[];
  specs: string[][];
  price: [number, number];
}

const SPECS: Record<string, CategorySpec> = {
  laptops: {
    brands: { Dell: ['Inspiron 15', 'XPS 13', 'Latitude 5440', 'Vostro 3520'], HP: ['Pavilion 15', 'Envy x360', 'Victus 15', 'ProBook 450'], Lenovo: ['IdeaPad Slim 3', 'ThinkPad E16', 'Yoga 7i', 'Legion 5'], Apple: ['MacBook Air 13', 'MacBook Air 15', 'MacBook Pro 14'], ASUS: ['Vivobook 16', 'Zenbook 14', 'ROG Strix G16', 'TUF Gaming F15'], Acer: ['Aspire 5', 'Swift Go 14', 'Nitro V 15'], Microsoft: ['Surface Laptop 5', 'Surface Laptop Go 3'], Samsung: ['Galaxy Book3', 'Galaxy Book4 Pro'], MSI: ['Thin GF63', 'Modern 15', 'Katana 15'] },
    noun: ['Laptop', 'Laptop', 'Gaming Laptop', 'Business Laptop', '2-in-1 Laptop'],
    specs: [['13.3" FHD', '14" FHD', '15.6" FHD Touchscreen', '16" WUXGA', '17.3" FHD'], ['Intel Core i5-1235U', 'Intel Core i7-1355U', 'AMD Ryzen 5 7520U', 'AMD Ryzen 7 7730U', 'Intel Core i3-1315U'], ['8GB RAM', '16GB RAM', '32GB RAM'], ['256GB SSD', '512GB SSD', '1TB SSD'], ['Windows 11 Home', 'Windows 11 Pro']],
    price: [249, 2299],
  },
  phones: {
    brands: { Apple: ['iPhone 15', 'iPhone 15 Pro', 'iPhone 14', 'iPhone SE'], Samsung: ['Galaxy S24', 'Galaxy S24 Ultra', 'Galaxy A54', 'Galaxy Z Flip5'], Google: ['Pixel 8', 'Pixel 8 Pro', 'Pixel 7a'], Motorola: ['moto g Stylus', 'edge 2023', 'razr 2023'], OnePlus: ['12', 'Nord N30'] },
    noun: ['Smartphone', 'Phone', 'Cell Phone'],
    specs: [['128GB', '256GB', '512GB'], ['Black', 'Blue', 'Midnight', 'Titanium Gray', 'Green'], ['Unlocked', 'Verizon', 'AT&T']],
    price: [149, 1399],
  },
  tvs: {
    brands: { Samsung: ['Crystal UHD CU7000', 'QLED Q60C', 'Neo QLED QN90C'], LG: ['UQ7570', 'OLED C3', 'NanoCell 80'], Sony: ['BRAVIA X80K', 'BRAVIA XR A80L'], TCL: ['4-Series', '5-Series QLED', 'Q7'], Hisense: ['A6 Series', 'U8 Series'], Vizio: ['V-Series', 'M-Series Quantum'] },
    noun: ['4K Smart TV', 'Smart TV', 'OLED TV', 'QLED TV'],
    specs: [['43-Inch Class', '50-Inch Class', '55-Inch Class', '65-Inch Class', '75-Inch Class'], ['with HDR', 'Dolby Vision', '120Hz'], ['Alexa Built-in', 'Google TV', 'Roku TV']],
    price: [199, 2499],
  },
  headphones: {
    brands: { Sony: ['WH-1000XM5', 'WH-CH720N', 'WF-1000XM5'], Bose: ['QuietComfort Ultra', 'QuietComfort 45', 'SoundLink Flex'], Apple: ['AirPods Pro', 'AirPods Max', 'AirPods (3rd Gen)'], JBL: ['Tune 510BT', 'Live 660NC', 'Tour One M2'], Beats: ['Studio Pro', 'Solo 4', 'Fit Pro'], Sennheiser: ['Momentum 4', 'HD 450BT'], Anker: ['Soundcore Q30', 'Soundcore Life P3'] },
    noun: ['Wireless Headphones', 'Noise Cancelling Headphones', 'Earbuds', 'Over-Ear Headphones'],
    specs: [['Bluetooth 5.3', 'Active Noise Cancelling', 'Spatial Audio'], ['30-Hour Battery', '40-Hour Battery', 'Fast Charging'], ['Black', 'White', 'Silver', 'Midnight Blue']],
    price: [29, 549],
  },
  cameras: {
    brands: { Canon: ['EOS Rebel T7', 'EOS R50', 'EOS R6 Mark II', 'PowerShot G7 X'], Nikon: ['D3500', 'Z50', 'Z fc'], Sony: ['Alpha a6400', 'Alpha 7 IV', 'ZV-E10'], Fujifilm: ['X-T30 II', 'X100V', 'Instax Mini 12'], GoPro: ['HERO12 Black', 'HERO11 Mini'], Panasonic: ['LUMIX G7', 'LUMIX S5II'] },
    noun: ['Digital Camera', 'Mirrorless Camera', 'DSLR Camera', 'Action Camera'],
    specs: [['with 18-55mm Lens', 'Body Only', 'with 16-50mm Lens'], ['24.1MP', '26MP', '33MP', '20.1MP'], ['4K Video', 'Wi-Fi', 'Image Stabilization']],
    price: [79, 2799],
  },
  home: {
    brands: { Shark: ['Navigator NV352', 'Rotator NV752', 'AI Robot'], Dyson: ['V8', 'V15 Detect', 'Purifier Cool'], iRobot: ['Roomba 694', 'Roomba j7+', 'Braava jet m6'], Bissell: ['CleanView', 'Little Green', 'CrossWave'], Hoover: ['MaxLife', 'ONEPWR'], Honeywell: ['HPA300', 'InSight HPA5300'] },
    noun: ['Upright Vacuum', 'Cordless Vacuum', 'Robot Vacuum', 'Air Purifier', 'Carpet Cleaner'],
    specs: [['HEPA Filter', 'Self-Emptying', 'Pet Hair'], ['Lightweight', 'Wi-Fi Connected', 'Bagless'], ['White/Teal', 'Gray', 'Black']],
    price: [39, 749],
  },
  kitchen: {
    brands: { Ninja: ['AF101', 'Foodi DZ201', 'Professional BL610', 'Creami NC301'], 'Instant Pot': ['Duo 7-in-1', 'Pro Plus', 'Vortex Plus'], KitchenAid: ['Artisan KSM150', 'Classic K45SS'], Cuisinart: ['DCC-3200', 'TOA-60', 'CPT-122'], Keurig: ['K-Mini', 'K-Elite', 'K-Supreme'], Breville: ['Barista Express', 'Smart Oven Air'] },
    noun: ['Air Fryer', 'Pressure Cooker', 'Stand Mixer', 'Coffee Maker', 'Blender', 'Toaster Oven'],
    specs: [['4 Quart', '6 Quart', '8 Quart', '5-Quart'], ['Dishwasher Safe', 'Nonstick', 'Stainless Steel'], ['Grey', 'Black', 'Empire Red']],
    price: [24, 699],
  },
  toys: {
    brands: { LEGO: ['Star Wars Millennium Falcon', 'Classic Creative Box', 'Technic Ferrari', 'City Fire Station'], Hasbro: ['Monopoly', 'Nerf Elite 2.0', 'Play-Doh Kitchen'], Mattel: ['Barbie Dreamhouse', 'UNO Card Game', 'Hot Wheels Track Builder'], 'Melissa & Doug': ['Wooden Puzzle Set', 'Deluxe Easel'], 'Fisher-Price': ['Laugh & Learn', 'Little People Farm'] },
    noun: ['Building Set', 'Toy', 'Game', 'Playset'],
    specs: [['for Kids 6+', 'for Ages 3 and Up', 'for Adults'], ['1,351 Pieces', '500 Pieces', 'Family Game'], ['Gift Idea']],
    price: [9, 399],
  },
  books: {
    brands: { Penguin: ['The Silent Lake', 'A Winter Garden', 'Atomic Routines'], HarperCollins: ['The Long Road Home', 'Midnight Library Tales'], Scholastic: ['The Dragon Academy', 'Space Explorers'], 'Simon & Schuster': ['The Last Harbor', 'Habits That Stick'] },
    noun: ['Hardcover', 'Paperback', 'Novel', 'Book'],
    specs: [['A Novel', 'An Easy Guide', 'Book 1 of the Series'], ['Bestseller', 'Deluxe Edition', 'Illustrated Edition']],
    price: [5, 45],
  },
  games: {
    brands: { Nintendo: ['The Legend of Zelda: Tears of the Kingdom', 'Mario Kart 8 Deluxe', 'Super Mario Bros. Wonder'], Sony: ["Marvel's Spider-Man 2", 'God of War Ragnarok', 'Gran Turismo 7'], Microsoft: ['Forza Horizon 5', 'Starfield', 'Halo Infinite'], EA: ['EA SPORTS FC 24', 'Madden NFL 24'], Ubisoft: ["Assassin's Creed Mirage", 'Just Dance 2024'] },
    noun: ['Video Game', 'Game'],
    specs: [['Nintendo Switch', 'PlayStation 5', 'Xbox Series X', 'PC'], ['Standard Edition', 'Deluxe Edition']],
    price: [19, 79],
  },
  tablets: {
    brands: { Apple: ['iPad 10.9-inch', 'iPad Air', 'iPad Pro 11-inch', 'iPad mini'], Samsung: ['Galaxy Tab S9', 'Galaxy Tab A9+'], Amazon: ['Fire HD 10', 'Fire 7', 'Fire Max 11'], Lenovo: ['Tab M10 Plus', 'Tab P11'] },
    noun: ['Tablet', 'Tablet', 'Kids Tablet'],
    specs: [['Wi-Fi', 'Wi-Fi + Cellular'], ['64GB', '128GB', '256GB'], ['Silver', 'Space Gray', 'Blue']],
    price: [59, 1099],
  },
  smartwatches: {
    brands: { Apple: ['Watch Series 9', 'Watch SE', 'Watch Ultra 2'], Samsung: ['Galaxy Watch6', 'Galaxy Watch6 Classic'], Garmin: ['Forerunner 265', 'Venu 3', 'fenix 7'], Fitbit: ['Charge 6', 'Versa 4', 'Sense 2'] },
    noun: ['Smartwatch', 'Fitness Tracker', 'GPS Watch'],
    specs: [['41mm', '45mm', '47mm'], ['GPS', 'GPS + Cellular'], ['Midnight', 'Silver', 'Black']],
    price: [49, 899],
  },
  sports: {
    brands: { Bowflex: ['SelectTech 552', 'Max Trainer M6'], Coleman: ['Sundome 4-Person', 'Classic Propane Stove'], Yeti: ['Rambler 20 oz', 'Tundra 45'], 'Hydro Flask': ['Wide Mouth 32 oz', 'Standard Mouth 21 oz'], Wilson: ['Evolution Basketball', 'NFL Duke Football'] },
    noun: ['Adjustable Dumbbells', 'Tent', 'Cooler', 'Water Bottle', 'Ball'],
    specs: [['Stainless Steel', 'Weather Resistant', 'Insulated'], ['Black', 'Navy', 'Olive'], ['Outdoor', 'Home Gym']],
    price: [15, 1999],
  },
};

const EBAY_SELLERS = ['techdeals_usa', 'bestvalue_outlet', 'gadget_depot', 'premium_refurbs', 'home_essentials_co', 'sportzone_store', 'bookworm_finds', 'game_trader_99'];
const WALMART_SELLERS = ['BuyDig', 'Electronic Express', 'Beach Camera', 'Adorama', 'TechShop'];
const round99 = (x: number) => Math.max(0.99, Math.floor(x) + (x < 50 ? 0.99 : [0.99, 0.0, 0.49, 0.95][Math.floor(x) % 4]));

export interface GeneratedProduct {
  product: Product;
  offers: Partial<Record<Retailer, RetailerOffer>>;
}

/** The n-th product (from 0) of the catalog with the given seed. */
export function generateProduct(rng: Random, n: number): GeneratedProduct {
  const slugs = Object.keys(SPECS);
  const category = slugs[n % slugs.length];
  const spec = SPECS[category];
  const brand = rng.pick(Object.keys(spec.brands));
  const line = rng.pick(spec.brands[brand]);
  const noun = rng.pick(spec.noun);
  const parts = spec.specs.map((s) => rng.pick(s));
  const short = rng.chance(0.2);
  const title = short ? `${brand} ${line} ${noun}` : `${brand} ${line} ${noun}, ${parts.join(', ')}`;
  const base = spec.price[0] + (spec.price[1] - spec.price[0]) * rng.next() ** 2;
  const product: Product = {
    title,
    brand,
    category,
    upc: upcA(String(10000000000 + n * 7 + 3).slice(-11)),
    features: [`${brand} ${line}`, ...parts, `Genuine ${brand} product`],
    description: `The ${brand} ${line} ${noun.toLowerCase()}: ${parts.join(', ')}.`,
    rating: Math.round((3.2 + rng.next() * 1.8) * 10) / 10,
    reviews: rng.int(0, 25000),
  };
  const sellers: Retailer[] = rng.chance(0.1) ? [rng.pick(['amazon', 'walmart', 'ebay'] as const)] : [];
  if (sellers.length === 0) {
    for (const r of ['amazon', 'walmart', 'ebay', 'bestbuy'] as const) if (rng.chance(r === 'bestbuy' ? 0.45 : 0.8)) sellers.push(r);
    if (sellers.length < 2) sellers.push(sellers.includes('amazon') ? 'walmart' : 'amazon');
  }
  const offers: GeneratedProduct['offers'] = {};
  for (const r of sellers) {
    const price = round99(base * (0.85 + rng.next() * 0.25));
    const listPrice = rng.chance(0.6) ? round99(price * (1.1 + rng.next() * 0.4)) : undefined;
    const o: RetailerOffer = { id: itemId(r, n), price, listPrice };
    if (r === 'amazon') Object.assign(o, { images: rng.chance(0.4) ? rng.int(2, 4) : 1, fastShipping: rng.chance(0.6) });
    if (r === 'walmart') {
      const marketplace = rng.chance(0.2);
      Object.assign(o, {
        images: rng.chance(0.3) ? rng.int(2, 3) : 1,
        available: !rng.chance(0.06),
        fastShipping: rng.chance(0.5),
        marketplace,
        seller: marketplace ? rng.pick(WALMART_SELLERS) : undefined,
        rank: rng.chance(0.3) ? rng.int(1, 500) : undefined,
        trending: rng.chance(0.03),
        clearance: rng.chance(0.05),
      });
    }
    if (r === 'ebay') {
      Object.assign(o, {
        shipping: rng.chance(0.6) ? 0 : rng.pick([3.99, 4.99, 5.99, 7.5, 9.99, 14.99, 19.99]),
        condition: rng.chance(0.75) ? 'New' : rng.pick(['Used', 'Open box', 'Certified - Refurbished']),
        seller: rng.pick(EBAY_SELLERS),
        feedbackPercent: Math.round((95 + rng.next() * 5) * 10) / 10,
        feedbackScore: rng.int(10, 150000),
      });
    }
    if (r === 'bestbuy') Object.assign(o, { available: !rng.chance(0.05), deal: rng.chance(0.08) });
    offers[r] = o;
  }
  return { product, offers };
}

const ASIN_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export function itemId(r: Retailer, n: number): string {
  if (r === 'amazon') {
    let x = (n * 2654435761 + 12345) % ASIN_CHARS.length ** 8;
    let s = '';
    for (let i = 0; i < 8; i++) {
      s += ASIN_CHARS[x % ASIN_CHARS.length];
      x = Math.floor(x / ASIN_CHARS.length);
    }
    return `B0${s}`;
  }
  if (r === 'walmart') return String(100000000 + n * 13);
  if (r === 'ebay') return String(110000000000 + n * 7);
  return String(5000000 + n);
}

/** Feed lines of products from..to (exclusive), per retailer. */
export function* feedLines(seed: number, count: number): Generator<[Retailer, FeedOffer, GeneratedProduct, number]> {
  const rng = random(seed);
  for (let n = 0; n < count; n++) {
    const g = generateProduct(rng, n);
    for (const [r, o] of Object.entries(g.offers) as [Retailer, RetailerOffer][]) yield [r, feedOffer(r, g.product, o), g, n];
  }
}

export { CATEGORIES };
