// The product lines the demo catalog and the retailer fakes are made of. A line is one real
// product family (brand, line, list price of its base model); its axes are the choices a shopper
// picks between (size, storage, colour), each option written "label" or "label@extra dollars".
// Every combination of options is one product with its own title and product code.

export interface ProductLine {
  category: string;
  brand: string;
  name: string;
  noun: string;
  /** List price of the line's first option on every axis, in dollars. */
  msrp: number;
  axes: string[];
  /** Title form: {brand} {name} {noun} and {0}, {1}... for the options; the default lists them after the noun. */
  title?: string;
  /** Fraction of the list price that the line sells for new, lowest and highest. */
  street?: [number, number];
  features?: string[];
}

const STORAGE_APPLE = '128GB|256GB@100|512GB@300';
const IPHONE_COLORS = 'Black|Blue|Green|Yellow|Pink';
const TITANIUM = 'Black Titanium|White Titanium|Blue Titanium|Natural Titanium';
const APPLE_STREET: [number, number] = [0.9, 1];
const TUMBLER_COLORS = 'Black|Navy|White|Seafoam|Rescue Red|Charcoal|Cosmic Lilac|Alpine Yellow|Highlands Olive|Big Sky Blue';
const FLASK_COLORS = 'Black|White|Pacific|Indigo|Lupine|Olive|Stone|Snapper|Agave|Laguna';
const STANLEY_COLORS = 'Charcoal|Cream|Rose Quartz|Frost|Azure|Tigerlily|Fog|Black Glow|Lilac|Pool';

type Spec = Omit<ProductLine, 'category' | 'brand' | 'name' | 'noun' | 'msrp' | 'axes'>;
const lines: ProductLine[] = [];
function category(
  slug: string,
  defaults: Spec,
  add: (line: (brand: string, name: string, noun: string, msrp: number, axes: string[], spec?: Spec) => void) => void,
) {
  add((brand, name, noun, msrp, axes, spec = {}) =>
    lines.push({ category: slug, brand, name, noun, msrp, axes, ...defaults, ...spec }),
  );
}

const laptopTitle = '{brand} {name} {noun}, {0}, {1} RAM, {2} SSD, {3}';
category(
  'laptops',
  { title: laptopTitle, features: ['Backlit keyboard', 'Wi-Fi 6 and Bluetooth 5', 'All-day battery life'] },
  (line) => {
    line(
      'Apple',
      'MacBook Air 13-inch',
      'Laptop',
      1099,
      [
        'M3 chip|M3 chip with 10-core GPU@100',
        '8GB|16GB@200|24GB@400',
        '256GB|512GB@200|1TB@400',
        'Midnight|Starlight|Space Gray|Silver',
      ],
      { street: APPLE_STREET },
    );
    line(
      'Apple',
      'MacBook Air 15-inch',
      'Laptop',
      1299,
      ['M3 chip', '8GB|16GB@200|24GB@400', '256GB|512GB@200|1TB@400', 'Midnight|Starlight|Space Gray|Silver'],
      { street: APPLE_STREET },
    );
    line(
      'Apple',
      'MacBook Pro 14-inch',
      'Laptop',
      1599,
      ['M3 chip|M3 Pro chip@400', '8GB|16GB@200|18GB@400', '512GB|1TB@200', 'Space Gray|Silver|Space Black@0'],
      { street: APPLE_STREET },
    );
    line('Dell', 'Inspiron 15 3520', 'Laptop', 449, [
      '15.6" FHD, Intel Core i3-1215U|15.6" FHD Touchscreen, Intel Core i5-1235U@130|15.6" FHD Touchscreen, Intel Core i7-1255U@280',
      '8GB|16GB@60',
      '256GB|512GB@50|1TB@120',
      'Windows 11 Home|Windows 11 Pro@60',
    ]);
    line('Dell', 'XPS 13 9340', 'Laptop', 1299, [
      '13.4" FHD+, Intel Core Ultra 5 125H|13.4" FHD+, Intel Core Ultra 7 155H@200',
      '16GB|32GB@300',
      '512GB|1TB@200',
      'Platinum|Graphite',
    ]);
    line('HP', 'Pavilion 15', 'Laptop', 599, [
      '15.6" FHD, Intel Core i5-1335U|15.6" FHD, Intel Core i7-1355U@150',
      '8GB|16GB@70',
      '512GB|1TB@80',
      'Natural Silver|Fog Blue|Warm Gold',
    ]);
    line('HP', 'Envy x360 14', '2-in-1 Laptop', 899, [
      '14" 2.8K OLED Touchscreen, Intel Core Ultra 5 125U|14" 2.8K OLED Touchscreen, Intel Core Ultra 7 155U@200',
      '16GB|32GB@150',
      '512GB|1TB@100',
      'Glacier Silver|Atmospheric Blue',
    ]);
    line('Lenovo', 'IdeaPad Slim 3', 'Laptop', 449, [
      '15.6" FHD, AMD Ryzen 5 7520U|15.6" FHD, AMD Ryzen 7 7730U@100|15.6" FHD, Intel Core i3-1315U@-50',
      '8GB|16GB@60',
      '256GB|512GB@50',
      'Arctic Grey|Abyss Blue',
    ]);
    line('Lenovo', 'ThinkPad E16 Gen 1', 'Business Laptop', 899, [
      '16" WUXGA, AMD Ryzen 5 7530U|16" WUXGA, AMD Ryzen 7 7730U@150',
      '16GB|32GB@150',
      '512GB|1TB@100',
      'Windows 11 Home|Windows 11 Pro@50',
    ]);
    line('ASUS', 'Vivobook 16', 'Laptop', 499, [
      '16" WUXGA, Intel Core i5-1235U|16" WUXGA, Intel Core i7-1255U@150',
      '8GB|16GB@60',
      '512GB|1TB@80',
      'Quiet Blue|Cool Silver|Indie Black',
    ]);
    line('ASUS', 'ROG Strix G16', 'Gaming Laptop', 1399, [
      '16" 165Hz, Intel Core i7-13650HX, RTX 4060|16" 165Hz, Intel Core i9-14900HX, RTX 4070@400',
      '16GB|32GB@150',
      '512GB|1TB@100',
      'Eclipse Gray|Volt Green',
    ]);
    line('Acer', 'Aspire 5', 'Slim Laptop', 399, [
      '15.6" FHD, Intel Core i3-1215U|15.6" FHD, Intel Core i5-1235U@100|15.6" FHD, Intel Core i7-1255U@250',
      '8GB|16GB@60',
      '256GB|512GB@50',
      'Steel Gray|Pure Silver',
    ]);
    line('Microsoft', 'Surface Laptop Go 3', 'Laptop', 799, [
      '12.4" Touchscreen, Intel Core i5-1235U',
      '8GB|16GB@200',
      '256GB|512GB@100',
      'Platinum|Ice Blue|Sandstone|Sage',
    ]);
    line('MSI', 'Thin GF63', 'Gaming Laptop', 799, [
      '15.6" 144Hz FHD, Intel Core i5-12450H, RTX 4050|15.6" 144Hz FHD, Intel Core i7-12650H, RTX 4060@200',
      '8GB|16GB@60',
      '512GB|1TB@80',
      'Black',
    ]);
    line(
      'HP',
      'Chromebook 14',
      'Laptop',
      249,
      [
        '14" HD, Intel Celeron N4500|14" FHD, Intel Pentium Silver N6000@50',
        '4GB|8GB@50',
        '64GB eMMC|128GB eMMC@40',
        'Mineral Silver|Forest Teal',
      ],
      { title: '{brand} {name} {noun}, {0}, {1} RAM, {2}, {3}' },
    );
    line('Samsung', 'Galaxy Book4 Pro', 'Laptop', 1449, [
      '14" 3K AMOLED Touchscreen, Intel Core Ultra 7 155H|16" 3K AMOLED Touchscreen, Intel Core Ultra 7 155H@200',
      '16GB',
      '512GB|1TB@150',
      'Moonstone Gray|Platinum Silver',
    ]);
    line('HP', 'Spectre x360 14', '2-in-1 Laptop', 1449, [
      '14" 2.8K OLED Touchscreen, Intel Core Ultra 7 155H',
      '16GB|32GB@200',
      '512GB|1TB@150|2TB@400',
      'Nightfall Black|Slate Blue',
    ]);
    line('HP', 'Victus 15', 'Gaming Laptop', 799, [
      '15.6" 144Hz FHD, Intel Core i5-12450H, RTX 3050|15.6" 144Hz FHD, AMD Ryzen 7 7840HS, RTX 4060@300',
      '8GB|16GB@60',
      '512GB|1TB@80',
      'Mica Silver|Performance Blue',
    ]);
    line('Dell', 'Inspiron 14 2-in-1', '2-in-1 Laptop', 699, [
      '14" FHD+ Touchscreen, Intel Core i5-1335U|14" FHD+ Touchscreen, Intel Core i7-1355U@150',
      '8GB|16GB@100',
      '512GB|1TB@100',
      'Platinum Silver|Ice Blue',
    ]);
    line('Lenovo', 'Legion 5 Gen 8', 'Gaming Laptop', 1249, [
      '15.6" 165Hz, AMD Ryzen 7 7745HX, RTX 4060|15.6" 165Hz, AMD Ryzen 7 7745HX, RTX 4070@250',
      '16GB|32GB@150',
      '512GB|1TB@100',
      'Storm Grey',
    ]);
    line('Lenovo', 'Yoga 7i', '2-in-1 Laptop', 849, [
      '14" 2.2K Touchscreen, Intel Core i5-1335U|16" 2.5K Touchscreen, Intel Core i7-1355U@200',
      '8GB|16GB@100',
      '512GB|1TB@100',
      'Arctic Grey|Tidal Teal',
    ]);
    line('Acer', 'Nitro V 15', 'Gaming Laptop', 749, [
      '15.6" 144Hz FHD, Intel Core i5-13420H, RTX 4050|15.6" 144Hz FHD, Intel Core i7-13620H, RTX 4060@250',
      '8GB|16GB@60',
      '512GB|1TB@80',
      'Obsidian Black',
    ]);
    line('ASUS', 'Zenbook 14 OLED', 'Laptop', 999, [
      '14" 3K OLED, Intel Core Ultra 5 125H|14" 3K OLED, Intel Core Ultra 7 155H@200',
      '16GB|32GB@150',
      '512GB|1TB@100',
      'Ponder Blue|Foggy Silver',
    ]);
  },
);

const phoneTitle = '{brand} {name}, {0}, {1} - {2}';
category('phones', { title: phoneTitle, features: ['5G', 'All-day battery', 'Water and dust resistant'] }, (line) => {
  const carriers = 'Unlocked|AT&T|Verizon|T-Mobile';
  line('Apple', 'iPhone 15', 'Smartphone', 799, [STORAGE_APPLE, IPHONE_COLORS, carriers], { street: APPLE_STREET });
  line('Apple', 'iPhone 15 Plus', 'Smartphone', 899, [STORAGE_APPLE, IPHONE_COLORS, carriers], { street: APPLE_STREET });
  line('Apple', 'iPhone 15 Pro', 'Smartphone', 999, ['128GB|256GB@100|512GB@300|1TB@500', TITANIUM, carriers], {
    street: APPLE_STREET,
  });
  line('Apple', 'iPhone 15 Pro Max', 'Smartphone', 1199, ['256GB|512GB@200|1TB@400', TITANIUM, carriers], {
    street: APPLE_STREET,
  });
  line('Apple', 'iPhone 14', 'Smartphone', 699, [STORAGE_APPLE, 'Midnight|Starlight|Blue|Purple|(PRODUCT)RED', carriers], {
    street: APPLE_STREET,
  });
  line('Apple', 'iPhone 13', 'Smartphone', 599, ['128GB|256GB@100', 'Midnight|Starlight|Blue|Pink|Green', carriers], {
    street: APPLE_STREET,
  });
  line('Samsung', 'Galaxy S24', 'Smartphone', 799, [
    '128GB|256GB@60',
    'Onyx Black|Marble Gray|Cobalt Violet|Amber Yellow',
    'Unlocked|AT&T|Verizon|T-Mobile',
  ]);
  line('Samsung', 'Galaxy S24+', 'Smartphone', 999, [
    '256GB|512GB@120',
    'Onyx Black|Marble Gray|Cobalt Violet',
    'Unlocked|AT&T|Verizon|T-Mobile',
  ]);
  line('Samsung', 'Galaxy S24 Ultra', 'Smartphone', 1299, [
    '256GB|512GB@120|1TB@360',
    'Titanium Black|Titanium Gray|Titanium Violet|Titanium Yellow',
    'Unlocked|AT&T|Verizon|T-Mobile',
  ]);
  line('Samsung', 'Galaxy S23 FE', 'Smartphone', 599, ['128GB|256GB@60', 'Mint|Cream|Graphite|Purple', 'Unlocked|T-Mobile']);
  line('Samsung', 'Galaxy A54 5G', 'Smartphone', 449, [
    '128GB|256GB@50',
    'Awesome Black|Awesome Violet|Awesome Lime',
    'Unlocked|T-Mobile',
  ]);
  line('Samsung', 'Galaxy A15 5G', 'Smartphone', 199, ['128GB', 'Blue Black|Light Blue|Yellow', 'Unlocked|T-Mobile']);
  line('Samsung', 'Galaxy Z Flip5', 'Smartphone', 999, ['256GB|512GB@120', 'Mint|Graphite|Cream|Lavender', 'Unlocked']);
  line('Google', 'Pixel 8', 'Smartphone', 699, ['128GB|256GB@60', 'Obsidian|Hazel|Rose', 'Unlocked|AT&T|Verizon|T-Mobile']);
  line('Google', 'Pixel 8 Pro', 'Smartphone', 999, [
    '128GB|256GB@60|512GB@180',
    'Obsidian|Porcelain|Bay',
    'Unlocked|AT&T|Verizon|T-Mobile',
  ]);
  line('Google', 'Pixel 8a', 'Smartphone', 499, ['128GB|256GB@60', 'Obsidian|Porcelain|Bay|Aloe', 'Unlocked']);
  line('Motorola', 'moto g stylus 5G (2024)', 'Smartphone', 399, ['128GB|256GB@50', 'Caramel Latte|Scarab', 'Unlocked']);
  line('Motorola', 'razr (2023)', 'Smartphone', 699, ['128GB', 'Sage Green|Summer Lilac|Vanilla Cream', 'Unlocked']);
  line('OnePlus', '12', 'Smartphone', 799, ['12GB RAM, 256GB|16GB RAM, 512GB@100', 'Flowy Emerald|Silky Black', 'Unlocked']);
  line('Motorola', 'moto g 5G (2024)', 'Smartphone', 199.99, ['128GB|256GB@50', 'Sage Green|Ink Blue', 'Unlocked']);
});

const tvTitle = '{brand} {0} Class {name} {noun}';
category(
  'tvs',
  { title: tvTitle, street: [0.78, 1], features: ['4K Ultra HD', 'HDR10 and HLG', 'Built-in streaming apps'] },
  (line) => {
    line('Samsung', 'Crystal UHD CU7000', '4K Smart TV', 299.99, [
      '43-Inch|50-Inch@40|55-Inch@80|65-Inch@230|75-Inch@480|85-Inch@900',
    ]);
    line('Samsung', 'Q60C QLED', '4K Smart TV', 449.99, ['43-Inch|50-Inch@50|55-Inch@100|65-Inch@350|75-Inch@650|85-Inch@1150']);
    line('Samsung', 'Neo QLED QN90C', '4K Smart TV', 1099.99, [
      '43-Inch|50-Inch@100|55-Inch@500|65-Inch@1100|75-Inch@1700|85-Inch@2400',
    ]);
    line('Samsung', 'OLED S90C', '4K Smart TV', 1599.99, ['55-Inch|65-Inch@500|77-Inch@1900']);
    line('LG', 'UQ7570 UHD', '4K Smart TV', 299.99, ['43-Inch|50-Inch@30|55-Inch@70|65-Inch@150|75-Inch@300|86-Inch@700']);
    line('LG', 'OLED evo C3', '4K Smart TV', 1399.99, ['42-Inch|48-Inch@100|55-Inch@400|65-Inch@1300|77-Inch@2100|83-Inch@3100']);
    line('LG', 'NanoCell 80', '4K Smart TV', 499.99, ['50-Inch|55-Inch@50|65-Inch@200|75-Inch@500|86-Inch@900']);
    line('Sony', 'BRAVIA X80K', '4K HDR LED Google TV', 549.99, [
      '43-Inch|50-Inch@50|55-Inch@150|65-Inch@400|75-Inch@700|85-Inch@1250',
    ]);
    line('Sony', 'BRAVIA XR A80L', '4K OLED Google TV', 1799.99, ['55-Inch|65-Inch@800|77-Inch@2200']);
    line('TCL', '4-Series', '4K Roku Smart TV', 279.99, ['43-Inch|50-Inch@40|55-Inch@70|65-Inch@170|75-Inch@370|85-Inch@720']);
    line('TCL', 'Q7 QLED', '4K Google TV', 799.99, ['55-Inch|65-Inch@200|75-Inch@500|85-Inch@1000']);
    line('Hisense', 'A6 Series', '4K Google TV', 259.99, ['43-Inch|50-Inch@40|55-Inch@80|65-Inch@190|75-Inch@390']);
    line('Hisense', 'U8 Series Mini-LED', '4K Google TV', 999.99, ['55-Inch|65-Inch@300|75-Inch@800|85-Inch@1200']);
    line('VIZIO', 'V-Series', '4K Smart TV', 229.99, [
      '40-Inch|43-Inch@20|50-Inch@70|55-Inch@110|65-Inch@220|70-Inch@300|75-Inch@400',
    ]);
    line('VIZIO', 'M-Series Quantum', '4K QLED Smart TV', 449.99, ['50-Inch|55-Inch@50|65-Inch@200|75-Inch@450']);
    line('Roku', 'Select Series', '4K Smart RokuTV', 269.99, ['43-Inch|50-Inch@50|55-Inch@80|65-Inch@180']);
    line('Amazon', 'Fire TV 4-Series', '4K Smart TV', 369.99, ['43-Inch|50-Inch@80|55-Inch@150']);
    line('Samsung', 'Crystal UHD DU7200', '4K Smart TV (2024)', 319.99, [
      '43-Inch|50-Inch@40|55-Inch@80|65-Inch@180|75-Inch@380|85-Inch@880',
    ]);
    line('LG', 'QNED80', '4K Smart TV', 599.99, ['50-Inch|55-Inch@50|65-Inch@250|75-Inch@600|86-Inch@1000']);
    line('Sony', 'BRAVIA XR X90L', '4K Full Array LED Google TV', 1099.99, ['55-Inch|65-Inch@300|75-Inch@700|85-Inch@1400']);
    line('TCL', 'S5 Class', '4K Google TV', 299.99, ['43-Inch|50-Inch@30|55-Inch@60|65-Inch@150|75-Inch@300|85-Inch@700']);
    line('Hisense', 'U6 Series ULED', '4K Google TV', 499.99, ['50-Inch|55-Inch@50|65-Inch@150|75-Inch@400']);
    line('Amazon', 'Fire TV Omni QLED Series', '4K Smart TV', 449.99, ['43-Inch|50-Inch@80|55-Inch@150|65-Inch@350|75-Inch@650']);
    line('Insignia', 'F30 Series', '4K Fire TV', 299.99, ['43-Inch|50-Inch@50|55-Inch@80|65-Inch@180|70-Inch@250']);
    line('Samsung', 'The Frame LS03B', '4K QLED Art Mode TV', 999.99, [
      '43-Inch|50-Inch@300|55-Inch@500|65-Inch@1000|75-Inch@1800',
    ]);
  },
);

category('tablets', { features: ['All-day battery life', 'Wi-Fi 6', 'Stereo speakers'] }, (line) => {
  line(
    'Apple',
    'iPad Pro 11-inch (M4)',
    'Tablet',
    999,
    ['256GB|512GB@200|1TB@600|2TB@1000', 'Wi-Fi|Wi-Fi + Cellular@200', 'Space Black|Silver'],
    { title: '{brand} {name} {0} {1} - {2}', street: APPLE_STREET },
  );
  line(
    'Apple',
    'iPad Pro 13-inch (M4)',
    'Tablet',
    1299,
    ['256GB|512GB@200|1TB@600|2TB@1000', 'Wi-Fi|Wi-Fi + Cellular@200', 'Space Black|Silver'],
    { title: '{brand} {name} {0} {1} - {2}', street: APPLE_STREET },
  );
  line(
    'Apple',
    'iPad Air 11-inch (M2)',
    'Tablet',
    599,
    ['128GB|256GB@100|512GB@300|1TB@500', 'Wi-Fi|Wi-Fi + Cellular@150', 'Space Gray|Starlight|Purple|Blue'],
    { title: '{brand} {name} {0} {1} - {2}', street: APPLE_STREET },
  );
  line(
    'Apple',
    'iPad Air 13-inch (M2)',
    'Tablet',
    799,
    ['128GB|256GB@100|512GB@300|1TB@500', 'Wi-Fi|Wi-Fi + Cellular@150', 'Space Gray|Starlight|Purple|Blue'],
    { title: '{brand} {name} {0} {1} - {2}', street: APPLE_STREET },
  );
  line(
    'Apple',
    'iPad 10.9-inch (10th Generation)',
    'Tablet',
    349,
    ['64GB|256GB@150', 'Wi-Fi|Wi-Fi + Cellular@150', 'Silver|Blue|Pink|Yellow'],
    { title: '{brand} {name} {0} {1} - {2}', street: APPLE_STREET },
  );
  line(
    'Apple',
    'iPad mini (A17 Pro)',
    'Tablet',
    499,
    ['128GB|256GB@100|512GB@300', 'Wi-Fi|Wi-Fi + Cellular@150', 'Space Gray|Starlight|Purple|Blue'],
    { title: '{brand} {name} {0} {1} - {2}', street: APPLE_STREET },
  );
  line('Samsung', 'Galaxy Tab S9', 'Android Tablet', 799.99, ['11" 128GB|11" 256GB@120', 'Wi-Fi', 'Graphite|Beige'], {
    title: '{brand} {name} {noun}, {0}, {1}, {2}',
  });
  line(
    'Samsung',
    'Galaxy Tab S9 FE',
    'Android Tablet',
    449.99,
    ['10.9" 128GB|10.9" 256GB@80', 'Wi-Fi', 'Gray|Silver|Mint|Lavender'],
    { title: '{brand} {name} {noun}, {0}, {1}, {2}' },
  );
  line('Samsung', 'Galaxy Tab A9+', 'Android Tablet', 219.99, ['11" 64GB|11" 128GB@50', 'Wi-Fi', 'Graphite|Silver|Navy'], {
    title: '{brand} {name} {noun}, {0}, {1}, {2}',
  });
  line(
    'Amazon',
    'Fire HD 10 (2023 release)',
    'Tablet',
    139.99,
    ['32GB|64GB@40', 'Black|Ocean|Lilac', 'With Lockscreen Ads|Without Lockscreen Ads@15'],
    { title: '{brand} {name} {noun}, 10.1" Full HD, {0}, {1}, {2}', street: [0.55, 1] },
  );
  line(
    'Amazon',
    'Fire 7 (2022 release)',
    'Tablet',
    59.99,
    ['16GB|32GB@20', 'Black|Denim|Rose', 'With Lockscreen Ads|Without Lockscreen Ads@15'],
    { title: '{brand} {name} {noun}, 7" display, {0}, {1}, {2}', street: [0.55, 1] },
  );
  line('Amazon', 'Fire Max 11', 'Tablet', 229.99, ['64GB|128GB@50', 'Gray', 'With Lockscreen Ads|Without Lockscreen Ads@15'], {
    title: '{brand} {name} {noun}, 11" 2K display, {0}, {1}, {2}',
    street: [0.6, 1],
  });
  line(
    'Amazon',
    'Kindle Paperwhite (16 GB)',
    'E-reader',
    149.99,
    ['Black|Denim|Agave Green', 'With Lockscreen Ads|Without Lockscreen Ads@20'],
    { title: '{brand} {name} {noun}, 6.8" display, {0}, {1}', street: [0.7, 1] },
  );
  line('Lenovo', 'Tab M10 Plus (3rd Gen)', 'Tablet', 189.99, ['10.6" 2K, 64GB|10.6" 2K, 128GB@40', 'Storm Grey|Frost Blue'], {
    title: '{brand} {name} {noun}, {0}, {1}',
  });
  line('Lenovo', 'Tab P11 (2nd Gen)', 'Tablet', 299.99, ['11.5" 2K, 128GB|11.5" 2K, 256GB@50', 'Storm Grey'], {
    title: '{brand} {name} {noun}, {0}, {1}',
  });
  line(
    'Microsoft',
    'Surface Pro 9',
    '2-in-1 Tablet',
    999.99,
    [
      '13" Touchscreen, Intel Core i5|13" Touchscreen, Intel Core i7@400',
      '8GB RAM|16GB RAM@200',
      '256GB SSD|512GB SSD@200',
      'Platinum|Graphite|Sapphire',
    ],
    { title: '{brand} {name} {noun}, {0}, {1}, {2}, {3}', street: [0.75, 1] },
  );
  line(
    'Amazon',
    'Kindle Scribe',
    'E-reader and Notebook',
    339.99,
    ['16GB|32GB@30|64GB@60', 'with Basic Pen|with Premium Pen@30'],
    { title: '{brand} {name} {noun}, 10.2" display, {0}, {1}', street: [0.65, 1] },
  );
  line('Samsung', 'Galaxy Tab S9+', 'Android Tablet', 999.99, ['12.4" 256GB|12.4" 512GB@120', 'Wi-Fi', 'Graphite|Beige'], {
    title: '{brand} {name} {noun}, {0}, {1}, {2}',
  });
});

category(
  'headphones',
  { title: '{brand} {name} {noun}, {0}', features: ['Bluetooth 5.3', 'Built-in microphone', 'Fast charging'] },
  (line) => {
    line('Sony', 'WH-1000XM5', 'Wireless Noise Canceling Headphones', 399.99, ['Black|Silver|Midnight Blue|Smoky Pink'], {
      street: [0.7, 1],
    });
    line('Sony', 'WH-1000XM4', 'Wireless Noise Canceling Headphones', 349.99, ['Black|Silver|Midnight Blue'], {
      street: [0.65, 1],
    });
    line('Sony', 'WF-1000XM5', 'Noise Canceling Wireless Earbuds', 299.99, ['Black|Silver'], { street: [0.75, 1] });
    line('Sony', 'WH-CH720N', 'Noise Canceling Wireless Headphones', 149.99, ['Black|White|Blue'], { street: [0.6, 1] });
    line('Bose', 'QuietComfort Ultra', 'Wireless Noise Cancelling Headphones', 429, ['Black|White Smoke|Sandstone|Lunar Blue'], {
      street: [0.8, 1],
    });
    line('Bose', 'QuietComfort 45', 'Bluetooth Noise Cancelling Headphones', 329, ['Triple Black|White Smoke|Eclipse Grey'], {
      street: [0.65, 1],
    });
    line('Bose', 'QuietComfort Ultra Earbuds', 'Noise Cancelling Earbuds', 299, ['Black|White Smoke|Moonstone Blue'], {
      street: [0.8, 1],
    });
    line('Apple', 'AirPods Pro (2nd Generation)', 'Wireless Earbuds', 249, ['with MagSafe Charging Case (USB-C)'], {
      title: '{brand} {name} {noun} {0}',
      street: [0.72, 1],
    });
    line('Apple', 'AirPods Max', 'Wireless Over-Ear Headphones', 549, ['Space Gray|Silver|Sky Blue|Green|Pink'], {
      street: [0.8, 1],
    });
    line(
      'Apple',
      'AirPods (3rd Generation)',
      'Wireless Earbuds',
      169,
      ['with Lightning Charging Case|with MagSafe Charging Case@10'],
      { title: '{brand} {name} {noun} {0}', street: [0.8, 1] },
    );
    line('Beats', 'Studio Pro', 'Wireless Noise Cancelling Headphones', 349.99, ['Black|Deep Brown|Navy|Sandstone'], {
      street: [0.5, 1],
    });
    line('Beats', 'Solo 4', 'Wireless On-Ear Headphones', 199.99, ['Matte Black|Slate Blue|Cloud Pink'], { street: [0.6, 1] });
    line('Beats', 'Fit Pro', 'True Wireless Earbuds', 199.99, ['Black|White|Stone Purple|Sage Gray'], { street: [0.7, 1] });
    line('JBL', 'Tune 510BT', 'Wireless On-Ear Headphones', 49.95, ['Black|Blue|White|Purple'], { street: [0.55, 1] });
    line('JBL', 'Live 660NC', 'Wireless Noise Cancelling Headphones', 199.95, ['Black|Blue|White'], { street: [0.5, 1] });
    line('JBL', 'Tour One M2', 'Wireless Noise Cancelling Headphones', 299.95, ['Black|Champagne'], { street: [0.66, 1] });
    line('Sennheiser', 'Momentum 4 Wireless', 'Headphones', 379.95, ['Black|White|Graphite'], { street: [0.65, 1] });
    line('Anker', 'Soundcore Life Q30', 'Hybrid Active Noise Cancelling Headphones', 79.99, ['Black|Blue|Pink'], {
      street: [0.7, 1],
    });
    line('Anker', 'Soundcore Liberty 4 NC', 'Noise Cancelling Earbuds', 99.99, ['Black|Navy Blue|Light Blue|White'], {
      street: [0.65, 1],
    });
    line('Sony', 'WF-C700N', 'Noise Canceling Truly Wireless Earbuds', 119.99, ['Black|White|Lavender|Sage Green'], {
      street: [0.65, 1],
    });
    line('Bose', 'QuietComfort Earbuds II', 'Noise Cancelling Earbuds', 279, ['Triple Black|Soapstone|Eclipse Grey'], {
      street: [0.6, 1],
    });
    line('JBL', 'Tune 760NC', 'Wireless Over-Ear Noise Cancelling Headphones', 129.95, ['Black|Blue|White'], {
      street: [0.45, 1],
    });
    line('Skullcandy', 'Crusher Evo', 'Wireless Over-Ear Headphones', 199.99, ['True Black|Chill Grey|Light Grey/Blue'], {
      street: [0.6, 1],
    });
    line('Apple', 'AirPods 4', 'Wireless Earbuds', 129, ['with USB-C Charging Case|with Active Noise Cancellation@50'], {
      title: '{brand} {name} {noun} {0}',
      street: [0.85, 1],
    });
    line('Sony', 'ULT WEAR', 'Wireless Noise Canceling Headphones', 199.99, ['Black|Off White|Forest Gray'], {
      street: [0.6, 1],
    });
    line(
      'Beats',
      'Studio Buds +',
      'True Wireless Noise Cancelling Earbuds',
      169.99,
      ['Black/Gold|Ivory|Transparent|Cosmic Silver'],
      { street: [0.6, 1] },
    );
  },
);

category('cameras', { features: ['4K video', 'Wi-Fi and Bluetooth', 'Vari-angle touchscreen'] }, (line) => {
  line('Canon', 'EOS Rebel T7', 'DSLR Camera', 479.99, ['with 18-55mm Lens|with 18-55mm and 75-300mm Lenses@150', 'Black'], {
    title: '{brand} {name} {noun} {0}, 24.1MP, Wi-Fi',
  });
  line(
    'Canon',
    'EOS R50',
    'Mirrorless Camera',
    679.99,
    ['with RF-S 18-45mm Lens|Body Only@-100|with RF-S 18-45mm and 55-210mm Lenses@270', 'Black|White'],
    { title: '{brand} {name} {noun} {0}, 24.2MP, 4K Video, {1}' },
  );
  line('Canon', 'EOS R6 Mark II', 'Full-Frame Mirrorless Camera', 2499, ['Body Only|with RF 24-105mm f/4 L Lens@1000'], {
    title: '{brand} {name} {noun} {0}, 24.2MP',
  });
  line('Canon', 'PowerShot G7 X Mark III', 'Digital Camera', 749.99, ['Black|Silver'], {
    title: '{brand} {name} {noun}, 20.1MP, 4K Video, {0}',
  });
  line('Nikon', 'Z50', 'Mirrorless Camera', 859.95, ['with 16-50mm Lens|with 16-50mm and 50-250mm Lenses@140|Body Only@-150'], {
    title: '{brand} {name} {noun} {0}, 20.9MP, 4K Video',
  });
  line('Nikon', 'Z fc', 'Mirrorless Camera', 1099.95, ['with 16-50mm Lens|with 28mm f/2.8 Lens@0', 'Black|Silver@0'], {
    title: '{brand} {name} {noun} {0}, 20.9MP, {1}',
  });
  line('Nikon', 'D3500', 'DSLR Camera', 499.95, ['with 18-55mm Lens|with 18-55mm and 70-300mm Lenses@150'], {
    title: '{brand} {name} {noun} {0}, 24.2MP',
  });
  line('Sony', 'Alpha a6400', 'Mirrorless Camera', 899.99, ['with 16-50mm Lens|Body Only@-100|with 18-135mm Lens@300'], {
    title: '{brand} {name} {noun} {0}, 24.2MP, 4K Video',
  });
  line('Sony', 'Alpha 7 IV', 'Full-Frame Mirrorless Camera', 2499.99, ['Body Only|with 28-70mm Lens@200'], {
    title: '{brand} {name} {noun} {0}, 33MP',
  });
  line('Sony', 'ZV-E10', 'Mirrorless Vlog Camera', 699.99, ['with 16-50mm Lens|Body Only@-100', 'Black|White'], {
    title: '{brand} {name} {noun} {0}, 24.2MP, {1}',
  });
  line(
    'Fujifilm',
    'X-T30 II',
    'Mirrorless Camera',
    899.95,
    ['Body Only|with XC 15-45mm Lens@100|with XF 18-55mm Lens@400', 'Black|Silver'],
    { title: '{brand} {name} {noun} {0}, 26.1MP, {1}' },
  );
  line('Fujifilm', 'Instax Mini 12', 'Instant Camera', 79.95, ['Clay White|Blossom Pink|Pastel Blue|Mint Green|Lilac Purple'], {
    title: '{brand} {name} {noun}, {0}',
    street: [0.8, 1],
  });
  line('GoPro', 'HERO12 Black', 'Action Camera', 399.99, ['Camera Only|Accessories Bundle@50|Creator Edition@200'], {
    title: '{brand} {name} {noun}, 5.3K60 Video, Waterproof, {0}',
    street: [0.75, 1],
  });
  line('GoPro', 'HERO11 Black Mini', 'Action Camera', 299.99, ['Camera Only'], {
    title: '{brand} {name} {noun}, 5.3K60 Video, Waterproof',
    street: [0.65, 1],
  });
  line('Panasonic', 'LUMIX G7', 'Mirrorless Camera', 597.99, ['with 14-42mm Lens|with 14-42mm and 45-150mm Lenses@200'], {
    title: '{brand} {name} {noun} {0}, 16MP, 4K Video',
    street: [0.8, 1],
  });
  line('Panasonic', 'LUMIX S5II', 'Full-Frame Mirrorless Camera', 1999.99, ['Body Only|with 20-60mm Lens@200'], {
    title: '{brand} {name} {noun} {0}, 24.2MP, 6K Video',
  });
  line('Canon', 'EOS R100', 'Mirrorless Camera', 479.99, ['with RF-S 18-45mm Lens|with RF-S 18-45mm and 55-210mm Lenses@200'], {
    title: '{brand} {name} {noun} {0}, 24.1MP',
  });
  line('Sony', 'ZV-1 II', 'Vlog Camera', 899.99, ['Black|White'], {
    title: '{brand} {name} {noun}, 20.1MP, 4K Video, {0}',
    street: [0.75, 1],
  });
  line('Nikon', 'Z30', 'Mirrorless Vlog Camera', 709.95, ['with 16-50mm Lens|with 16-50mm and 50-250mm Lenses@140'], {
    title: '{brand} {name} {noun} {0}, 20.9MP, 4K Video',
  });
  line('DJI', 'Osmo Pocket 3', 'Gimbal Camera', 519, ['Standard|Creator Combo@150'], {
    title: '{brand} {name} {noun}, 1" CMOS, 4K/120fps, {0}',
    street: [0.9, 1],
  });
  line('DJI', 'Mini 4 Pro', 'Camera Drone', 759, ['with DJI RC-N2|with DJI RC 2@200|Fly More Combo Plus@340'], {
    title: '{brand} {name} {noun} {0}, 4K/60fps HDR',
    street: [0.9, 1],
  });
  line('Garmin', 'Dash Cam Mini 2', 'Dash Camera', 129.99, ['Black'], {
    title: '{brand} {name} {noun}, 1080p, Voice Control, {0}',
    street: [0.75, 1],
  });
});

category(
  'home',
  { street: [0.75, 1], features: ['HEPA filtration', 'Pet hair tools included', 'Easy-empty dust bin'] },
  (line) => {
    line('Dyson', 'V8', 'Cordless Vacuum Cleaner', 469.99, ['Silver/Nickel'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.64, 1],
    });
    line('Dyson', 'V8 Absolute', 'Cordless Vacuum Cleaner', 499.99, ['Yellow/Nickel'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.62, 1],
    });
    line('Dyson', 'V15 Detect', 'Cordless Vacuum Cleaner', 749.99, ['Yellow/Nickel|Gold/Gold@50'], {
      title: '{brand} {name} {noun}, {0}',
    });
    line('Dyson', 'V12 Detect Slim', 'Cordless Vacuum Cleaner', 649.99, ['Yellow/Nickel|Purple/Nickel'], {
      title: '{brand} {name} {noun}, {0}',
    });
    line('Dyson', 'Purifier Cool TP07', 'Air Purifier and Fan', 649.99, ['White/Silver|Black/Nickel'], {
      title: '{brand} {name} {noun}, HEPA, Wi-Fi, {0}',
    });
    line('Shark', 'Navigator Lift-Away NV352', 'Upright Vacuum', 199.99, ['White/Teal|Lavender@0'], {
      title: '{brand} {name} {noun} with Swivel Steering, HEPA Filter, {0}',
    });
    line('Shark', 'Rotator Lift-Away NV752', 'Upright Vacuum', 299.99, ['Bordeaux|Gray@0'], {
      title: '{brand} {name} {noun} with PowerFins, HEPA Filter, {0}',
    });
    line('Shark', 'AI Ultra', 'Robot Vacuum', 599.99, ['with Self-Empty Base|with XL Self-Empty Base@50', 'Black|Silver@0'], {
      title: '{brand} {name} {noun} {0}, Home Mapping, Wi-Fi, {1}',
      street: [0.5, 1],
    });
    line('iRobot', 'Roomba 694', 'Robot Vacuum', 274.99, ['Charcoal Gray'], {
      title: '{brand} {name} {noun}, Wi-Fi Connected, Good for Pet Hair, {0}',
      street: [0.62, 1],
    });
    line('iRobot', 'Roomba j7+', 'Self-Emptying Robot Vacuum', 799.99, ['Graphite'], {
      title: '{brand} {name} {noun}, Avoids Pet Waste, Wi-Fi, {0}',
      street: [0.55, 1],
    });
    line('iRobot', 'Roomba Combo i5+', 'Self-Emptying Robot Vacuum and Mop', 549.99, ['Woven Neutral'], {
      title: '{brand} {name} {noun}, Wi-Fi, {0}',
      street: [0.55, 1],
    });
    line('BISSELL', 'CleanView Swivel Pet', 'Upright Vacuum', 149.99, ['Blue|Titanium@0'], {
      title: '{brand} {name} {noun}, Bagless, {0}',
    });
    line('BISSELL', 'Little Green', 'Portable Carpet Cleaner', 123.59, ['Standard|ProHeat@30'], {
      title: '{brand} {name} {noun}, {0}',
    });
    line('BISSELL', 'CrossWave Cordless Max', 'Wet Dry Vacuum', 349.99, ['Cobalt Blue|Silver@0'], {
      title: '{brand} {name} {noun}, {0}',
    });
    line('Hoover', 'MAXLife Pro Pet Swivel', 'Upright Vacuum', 219.99, ['Bagless'], {
      title: '{brand} {name} {noun}, HEPA, {0}',
    });
    line('Honeywell', 'HPA300', 'True HEPA Air Purifier', 249.99, ['Extra-Large Rooms|Large Rooms@-50'], {
      title: '{brand} {name} {noun} for {0}, Black',
    });
    line('Levoit', 'Core 300', 'True HEPA Air Purifier', 99.99, ['White|Black@0'], {
      title: '{brand} {name} {noun} for Home Bedroom, {0}',
    });
    line('Levoit', 'Core 400S', 'Smart True HEPA Air Purifier', 219.99, ['White|Black@0'], {
      title: '{brand} {name} {noun}, Wi-Fi, {0}',
    });
    line('Shark', 'Stratos', 'Cordless Stick Vacuum', 429.99, ['with Odor Neutralizer|Pet Pro@-30', 'Silver|Mojito@0'], {
      title: '{brand} {name} {noun} {0}, {1}',
      street: [0.6, 1],
    });
    line('Roborock', 'Q5 Pro', 'Robot Vacuum and Mop', 429.99, ['Black|White'], {
      title: '{brand} {name} {noun}, 5500Pa Suction, Wi-Fi, {0}',
      street: [0.5, 1],
    });
    line('eufy', 'RoboVac 11S', 'Robot Vacuum', 229.99, ['Max|Slim@-30', 'Black|White@0'], {
      title: '{brand} {name} {0} {noun}, Super-Thin, {1}',
      street: [0.55, 1],
    });
    line('Dyson', 'Ball Animal 3', 'Upright Vacuum', 499.99, ['Copper/Nickel'], { title: '{brand} {name} {noun}, {0}' });
    line('Levoit', 'Core 600S', 'Smart Air Purifier for Large Rooms', 299.99, ['White'], {
      title: '{brand} {name} {noun}, Wi-Fi, {0}',
    });
    line('Honeywell', 'HT-900', 'TurboForce Air Circulator Fan', 19.99, ['Black|White'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.7, 1],
    });
  },
);

category(
  'kitchen',
  { street: [0.7, 1], features: ['Dishwasher-safe parts', 'Easy-clean nonstick', 'Recipe guide included'] },
  (line) => {
    line('Ninja', 'AF101', 'Air Fryer', 129.99, ['4 Quart', 'Grey|Black@0'], {
      title: '{brand} {noun} {name}, {0}, Nonstick Basket, Dishwasher Safe, {1}',
      street: [0.53, 1],
    });
    line('Ninja', 'Foodi DZ201 6-in-1 DualZone', 'Air Fryer', 199.99, ['8 Quart|10 Quart@30', 'Black|Grey@0'], {
      title: '{brand} {name} {noun}, {0}, 2 Baskets, {1}',
      street: [0.6, 1],
    });
    line('Ninja', 'Professional BL610', 'Countertop Blender', 99.99, ['72 oz', 'Black'], {
      title: '{brand} {name} {noun}, 1000 Watts, {0} Pitcher, {1}',
      street: [0.7, 1],
    });
    line('Ninja', 'CREAMi NC301', 'Ice Cream Maker', 229.99, ['7 One-Touch Programs', 'Silver|Mint Green@0'], {
      title: '{brand} {name} {noun}, {0}, {1}',
      street: [0.7, 1],
    });
    line('Instant Pot', 'Duo 7-in-1', 'Electric Pressure Cooker', 99.95, ['3 Quart|6 Quart@0|8 Quart@30'], {
      title: '{brand} {name} {noun}, {0}, Stainless Steel',
      street: [0.55, 1],
    });
    line('Instant Pot', 'Pro Plus 10-in-1', 'Electric Pressure Cooker', 169.99, ['6 Quart'], {
      title: '{brand} {name} {noun}, {0}, Wi-Fi',
      street: [0.65, 1],
    });
    line('Instant Pot', 'Vortex Plus 6-in-1', 'Air Fryer', 139.99, ['6 Quart|4 Quart@-30', 'Black|Stainless Steel@10'], {
      title: '{brand} {name} {noun}, {0}, ClearCook Window, {1}',
      street: [0.6, 1],
    });
    line(
      'KitchenAid',
      'Artisan Series KSM150PS',
      'Tilt-Head Stand Mixer',
      449.99,
      ['5 Quart', 'Empire Red|Onyx Black|Silver|Aqua Sky|Pistachio|Ice Blue|Contour Silver|Matte Black@20'],
      { title: '{brand} {name} {noun}, {0}, {1}' },
    );
    line('KitchenAid', 'Classic K45SS', 'Tilt-Head Stand Mixer', 329.99, ['4.5 Quart', 'White|Onyx Black'], {
      title: '{brand} {name} {noun}, {0}, {1}',
    });
    line('Cuisinart', 'DCC-3200P1 Perfectemp', 'Coffee Maker', 99.95, ['14-Cup Glass Carafe', 'Black/Stainless Steel'], {
      title: '{brand} {name} {noun}, {0}, {1}',
    });
    line('Cuisinart', 'TOA-60 AirFryer', 'Toaster Oven', 229.95, ['Stainless Steel|Black@0'], {
      title: '{brand} {name} {noun}, 1800 Watts, {0}',
      street: [0.55, 1],
    });
    line('Cuisinart', 'CPT-122', 'Compact 2-Slice Toaster', 34.95, ['Brushed Stainless|Black|White|Red'], {
      title: '{brand} {name} {noun}, {0}',
    });
    line('Keurig', 'K-Mini', 'Single Serve Coffee Maker', 99.99, ['Black|Dusty Rose|Evening Teal|Poppy Red|Studio Gray'], {
      title: '{brand} {name} {noun}, 6 to 12 oz Brew Sizes, {0}',
      street: [0.6, 1],
    });
    line('Keurig', 'K-Elite', 'Single Serve Coffee Maker', 189.99, ['Brushed Silver|Brushed Slate|Brushed Gold'], {
      title: '{brand} {name} {noun}, Iced Coffee Setting, {0}',
      street: [0.6, 1],
    });
    line('Keurig', 'K-Supreme Plus SMART', 'Single Serve Coffee Maker', 219.99, ['Black|Stainless Steel@0'], {
      title: '{brand} {name} {noun}, Wi-Fi, {0}',
      street: [0.65, 1],
    });
    line(
      'Breville',
      'Barista Express BES870XL',
      'Espresso Machine',
      749.95,
      ['Brushed Stainless Steel|Black Truffle|Sea Salt|Oracle Black@0'],
      { title: '{brand} {name} {noun}, {0}', street: [0.75, 1] },
    );
    line(
      'Breville',
      'Smart Oven Air Fryer Pro BOV900',
      'Countertop Oven',
      399.95,
      ['Brushed Stainless Steel|Black Truffle|Damson Blue'],
      { title: '{brand} {name} {noun}, {0}', street: [0.75, 1] },
    );
    line('Vitamix', '5200', 'Professional-Grade Blender', 479.95, ['64 oz Container', 'Black|Red|White'], {
      title: '{brand} {name} {noun}, {0}, {1}',
      street: [0.7, 1],
    });
    line(
      'Le Creuset',
      'Enameled Cast Iron Signature Round',
      'Dutch Oven',
      420,
      ['5.5 Qt.|4.5 Qt.@-55|7.25 Qt.@75', 'Cerise|Marseille|Flame|Oyster|Sage|Caribbean'],
      { title: '{brand} {name} {noun}, {0}, {1}', street: [0.85, 1] },
    );
    line('Lodge', 'Pre-Seasoned Cast Iron', 'Skillet', 24.9, ['10.25 Inch|8 Inch@-6|12 Inch@10|15 Inch@25'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.8, 1],
    });
    line(
      'Nespresso',
      'Vertuo Next',
      'Coffee and Espresso Machine by Breville',
      179,
      ['Black|Light Grey|Cherry Red|Matte Black@20'],
      { title: '{brand} {name} {noun}, {0}', street: [0.55, 1] },
    );
    line('Nespresso', 'VertuoPlus', "Coffee and Espresso Maker by De'Longhi", 219, ['Grey|Black|Red'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.55, 1],
    });
    line('COSORI', 'Pro LE', 'Air Fryer', 99.99, ['5 Qt', 'Black|White|Gray|Red'], {
      title: '{brand} {noun} {name}, {0}, Nonstick Basket, {1}',
      street: [0.6, 1],
    });
    line('KitchenAid', 'KFP0718', 'Food Processor', 99.99, ['7 Cup', 'Onyx Black|Empire Red|Contour Silver|White'], {
      title: '{brand} {0} {noun} {name}, {1}',
      street: [0.7, 1],
    });
    line('Ninja', 'Foodi 14-in-1 SMART XL', 'Pressure Cooker and Air Fryer', 279.99, ['8 Quart', 'Black|Stainless@0'], {
      title: '{brand} {name} {noun}, {0}, {1}',
      street: [0.6, 1],
    });
  },
);

category('toys', { street: [0.7, 1], features: ['Makes a great gift', 'Age-appropriate design', 'Safety tested'] }, (line) => {
  const set = (name: string, number: string, pieces: string, age: string, msrp: number) =>
    line('LEGO', name, 'Building Set', msrp, [number], { title: `{brand} {name} {0} {noun} for ${age} (${pieces} Pieces)` });
  set('Star Wars Millennium Falcon', '75375', '921', 'Adults', 84.99);
  set('Star Wars X-Wing Starfighter', '75355', '1,949', 'Adults', 239.99);
  set('Technic Ferrari Daytona SP3', '42143', '3,778', 'Adults', 449.99);
  set('City Fire Station', '60320', '540', 'Kids 6+', 99.99);
  set('Classic Creative Bricks', '10692', '221', 'Kids 4+', 5.99);
  set('Classic Large Creative Brick Box', '10698', '790', 'Kids 4+', 59.99);
  set('Icons Botanical Orchid', '10311', '608', 'Adults', 49.99);
  set('Harry Potter Hogwarts Castle and Grounds', '76419', '2,660', 'Adults', 169.99);
  set('Friends Heartlake City Apartments', '42670', '2,040', 'Kids 12+', 169.99);
  set('Minecraft The Crafting Box 4.0', '21249', '605', 'Kids 8+', 69.99);
  set('Technic Bugatti Chiron', '42083', '3,599', 'Adults', 449.99);
  set('Creator 3in1 Majestic Tiger', '31129', '755', 'Kids 9+', 49.99);
  set('Icons Bonsai Tree', '10281', '878', 'Adults', 49.99);
  set('Disney Castle', '43222', '4,837', 'Adults', 399.99);
  set('Star Wars Darth Vader Helmet', '75304', '834', 'Adults', 79.99);
  set('Speed Champions Porsche 963', '76916', '280', 'Kids 9+', 24.99);
  set('DUPLO My First Number Train', '10954', '23', 'Toddlers 1.5+', 19.99);
  set("Ninjago Kai's Ninja Climber Mech", '71812', '623', 'Kids 9+', 69.99);
  line('Hasbro Gaming', 'Monopoly', 'Board Game', 21.99, ['Classic Edition|Deluxe Edition@20|Super Mario Edition@5'], {
    title: '{brand} {name} {0} {noun} for Families, Ages 8+',
  });
  line('Nerf', 'Elite 2.0 Commander RD-6', 'Blaster', 19.99, ['12 Darts|24 Darts@10'], {
    title: '{brand} {name} {noun}, {0}, Ages 8+',
  });
  line('Play-Doh', 'Kitchen Creations Ultimate Ice Cream Truck', 'Playset', 49.99, ['25 Accessories'], {
    title: '{brand} {name} {noun}, {0}, Ages 3+',
  });
  line('Barbie', 'Dreamhouse', 'Playset', 199.99, ['75+ Pieces, 3 Stories|Pool Party Edition@20'], {
    title: '{brand} {name} {noun}, {0}, Ages 3+',
  });
  line('Mattel Games', 'UNO', 'Card Game', 5.99, ["Classic|Show 'em No Mercy@4|All Wild@2"], {
    title: '{brand} {name} {0} {noun} for Kids, Adults and Family Game Night',
    street: [0.85, 1],
  });
  line('Hot Wheels', 'Track Builder Unlimited', 'Track Set', 39.99, ['Mega Loop Box|Split Speed Box@-10'], {
    title: '{brand} {name} {0} {noun} with 1 Car, Ages 6+',
  });
  line('Melissa & Doug', 'Wooden Jigsaw Puzzles in a Box', 'Puzzle Set', 14.99, ['Vehicles|Animals|Farm'], {
    title: '{brand} {name} {noun}, {0}, Ages 3+',
  });
  line('Melissa & Doug', 'Deluxe Standing Art Easel', 'Easel', 79.99, ['Natural Wood'], {
    title: '{brand} {name} {noun}, Dry-Erase, Chalkboard, Paper Roller, {0}',
  });
  line('Fisher-Price', 'Laugh & Learn Smart Stages Puppy', 'Plush Toy', 19.99, ['Blue|Pink@0'], {
    title: '{brand} {name} {noun}, {0}, Ages 6+ Months',
  });
  line('Fisher-Price', 'Little People Caring for Animals Farm', 'Playset', 39.99, ['with Smart Stages'], {
    title: '{brand} {name} {noun} {0}, Ages 1+',
  });
  line('Crayola', 'Inspiration Art Case', 'Art Set', 24.99, ['140 Pieces|75 Pieces@-8', 'Blue|Pink@0'], {
    title: '{brand} {name} {noun}, {0}, {1}',
  });
});

category('books', { street: [0.5, 0.75], features: ['New York Times bestseller', 'Ships in a protective mailer'] }, (line) => {
  const book = (
    publisher: string,
    title: string,
    author: string,
    hardcover: number,
    formats = 'Hardcover|Paperback@-10|Large Print@5',
  ) => line(publisher, title, 'Book', hardcover, [formats], { title: `${title} by ${author} ({0})` });
  book(
    'Avery',
    'Atomic Habits: An Easy & Proven Way to Build Good Habits & Break Bad Ones',
    'James Clear',
    27,
    'Hardcover|Large Print@3',
  );
  book('Knopf', 'Lessons in Chemistry', 'Bonnie Garmus', 29);
  book('Scribner', 'Fourth Wing', 'Rebecca Yarros', 29.99, 'Hardcover|Special Edition@10');
  book('Penguin Books', 'Where the Crawdads Sing', 'Delia Owens', 28);
  book('Doubleday', 'Killers of the Flower Moon', 'David Grann', 30);
  book('Harper', 'Demon Copperhead', 'Barbara Kingsolver', 32.5);
  book('Crown', 'Spare', 'Prince Harry', 36, 'Hardcover|Paperback@-16');
  book('Viking', 'Tomorrow, and Tomorrow, and Tomorrow', 'Gabrielle Zevin', 28);
  book(
    'Scholastic',
    "Harry Potter and the Sorcerer's Stone",
    'J.K. Rowling',
    24.99,
    'Hardcover|Paperback@-14|Illustrated Edition@15',
  );
  book('Scholastic', 'The Hunger Games', 'Suzanne Collins', 19.99, 'Hardcover|Paperback@-5');
  book('Simon & Schuster', 'It Ends with Us', 'Colleen Hoover', 24.99, "Paperback@-7|Hardcover|Collector's Edition@10");
  book('Random House', 'The Body Keeps the Score', 'Bessel van der Kolk', 30, 'Hardcover|Paperback@-12');
  book('HarperCollins', 'The Alchemist', 'Paulo Coelho', 25.99, 'Hardcover|Paperback@-9');
  book('Ballantine Books', 'Project Hail Mary', 'Andy Weir', 28.99, 'Hardcover|Paperback@-10');
  book('Harper Perennial', 'Sapiens: A Brief History of Humankind', 'Yuval Noah Harari', 26.99, 'Hardcover|Paperback@-5');
  book('Flatiron Books', 'The Midnight Library', 'Matt Haig', 26.99, 'Hardcover|Paperback@-9');
  book('Little, Brown', 'The Women', 'Kristin Hannah', 30);
  book('Grand Central', 'The Housemaid', 'Freida McFadden', 26.99, 'Paperback@-10|Hardcover|Large Print@5');
  book('Crown', 'Becoming', 'Michelle Obama', 32.5, 'Hardcover|Paperback@-12');
  book('Simon & Schuster', 'Verity', 'Colleen Hoover', 26.99, 'Paperback@-10|Hardcover');
  book('Del Rey', 'Dune', 'Frank Herbert', 29.99, 'Paperback@-11|Hardcover|Deluxe Edition@20');
  book('Celadon Books', 'The Silent Patient', 'Alex Michaelides', 27.99, 'Paperback@-10|Hardcover');
  book('Tor Books', 'The Way of Kings', 'Brandon Sanderson', 32.99, 'Paperback@-13|Hardcover');
  book('Portfolio', 'Never Split the Difference', 'Chris Voss', 29.99, 'Hardcover|Paperback@-10');
  book('Ecco', 'The Covenant of Water', 'Abraham Verghese', 32);
  book('Berkley', 'Happy Place', 'Emily Henry', 28, 'Hardcover|Paperback@-10');
  book('Doubleday', 'The Wager', 'David Grann', 30, 'Hardcover|Paperback@-12');
});

category('games', { street: [0.7, 1], features: ['Rated by the ESRB', 'Online play with a subscription'] }, (line) => {
  const game = (
    publisher: string,
    name: string,
    platforms: string,
    msrp: number,
    editions = 'Standard Edition|Deluxe Edition@20',
  ) => line(publisher, name, 'Video Game', msrp, [platforms, editions], { title: '{name} {1} - {0}' });
  game(
    'Nintendo',
    'The Legend of Zelda: Tears of the Kingdom',
    'Nintendo Switch',
    69.99,
    "Standard Edition|Collector's Edition@60",
  );
  game('Nintendo', 'Mario Kart 8 Deluxe', 'Nintendo Switch', 59.99, 'Standard Edition|Booster Course Pass Bundle@25');
  game('Nintendo', 'Super Mario Bros. Wonder', 'Nintendo Switch', 59.99, 'Standard Edition');
  game('Nintendo', 'Animal Crossing: New Horizons', 'Nintendo Switch', 59.99, 'Standard Edition|Happy Home Paradise Bundle@25');
  game('Nintendo', 'Pokemon Scarlet', 'Nintendo Switch', 59.99, 'Standard Edition|The Hidden Treasure of Area Zero Bundle@35');
  game(
    'Sony Interactive Entertainment',
    "Marvel's Spider-Man 2",
    'PlayStation 5',
    69.99,
    'Launch Edition|Digital Deluxe Edition@10',
  );
  game(
    'Sony Interactive Entertainment',
    'God of War Ragnarok',
    'PlayStation 5|PlayStation 4@-10',
    69.99,
    'Launch Edition|Jotnar Edition@120',
  );
  game(
    'Sony Interactive Entertainment',
    'Gran Turismo 7',
    'PlayStation 5|PlayStation 4@-10',
    69.99,
    'Standard Edition|25th Anniversary Edition@30',
  );
  game('Microsoft', 'Forza Horizon 5', 'Xbox Series X|Xbox One@0', 59.99, 'Standard Edition|Premium Edition@40');
  game('Microsoft', 'Starfield', 'Xbox Series X', 69.99, 'Standard Edition|Premium Edition@30');
  game('Microsoft', 'Halo Infinite', 'Xbox Series X|Xbox One@0', 59.99, 'Standard Edition');
  game(
    'Electronic Arts',
    'EA SPORTS FC 24',
    'PlayStation 5|Xbox Series X|Nintendo Switch',
    69.99,
    'Standard Edition|Ultimate Edition@30',
  );
  game('Electronic Arts', 'Madden NFL 24', 'PlayStation 5|Xbox Series X', 69.99, 'Standard Edition|Deluxe Edition@30');
  game(
    'Ubisoft',
    "Assassin's Creed Mirage",
    'PlayStation 5|Xbox Series X|PlayStation 4@0',
    49.99,
    'Standard Edition|Deluxe Edition@10',
  );
  game('Ubisoft', 'Just Dance 2024 Edition', 'Nintendo Switch|PlayStation 5', 59.99, 'Code in Box');
  game(
    'Warner Bros. Games',
    'Hogwarts Legacy',
    'PlayStation 5|Xbox Series X|Nintendo Switch|PlayStation 4@-10',
    69.99,
    'Standard Edition|Deluxe Edition@10',
  );
  game('Capcom', 'Resident Evil 4', 'PlayStation 5|Xbox Series X|PlayStation 4@-10', 59.99, 'Standard Edition|Gold Edition@20');
  game(
    'Bandai Namco',
    'Elden Ring',
    'PlayStation 5|Xbox Series X|PlayStation 4@0',
    59.99,
    'Standard Edition|Shadow of the Erdtree Edition@20',
  );
  game('Nintendo', 'Super Smash Bros. Ultimate', 'Nintendo Switch', 59.99, 'Standard Edition');
  game(
    'Take-Two Interactive',
    'NBA 2K24',
    'PlayStation 5|Xbox Series X|Nintendo Switch@0',
    69.99,
    'Kobe Bryant Edition|Black Mamba Edition@30',
  );
  game(
    'Activision',
    'Call of Duty: Modern Warfare III',
    'PlayStation 5|Xbox Series X|PlayStation 4@0',
    69.99,
    'Standard Edition|Vault Edition@30',
  );
  line('Nintendo', 'Switch OLED Model', 'Console', 349.99, ['White Joy-Con|Neon Red/Neon Blue Joy-Con@0|Mario Red Edition@0'], {
    title: '{brand} {name} {noun} with {0}',
    street: [0.9, 1],
  });
  line(
    'Sony Interactive Entertainment',
    'PlayStation 5 Slim',
    'Console',
    499.99,
    ['Disc Edition|Digital Edition@-50', "Standard|Marvel's Spider-Man 2 Bundle@60"],
    { title: '{name} {noun} {0}, {1}', street: [0.85, 1] },
  );
  line(
    'Microsoft',
    'Xbox Series X',
    'Console',
    499.99,
    ['1TB|2TB Galaxy Black Special Edition@100', 'Standard|Diablo IV Bundle@60'],
    { title: '{name} {0} {noun}, {1}', street: [0.85, 1] },
  );
});

category(
  'smartwatches',
  { street: [0.75, 1], features: ['Heart-rate and sleep tracking', 'Water resistant', 'Multi-day battery life'] },
  (line) => {
    const bands = 'Sport Band S/M|Sport Band M/L|Sport Loop|Solo Loop Size 5@0|Braided Solo Loop Size 6@50';
    line(
      'Apple',
      'Watch Series 9',
      'Smartwatch',
      399,
      [
        '41mm|45mm@30',
        'GPS|GPS + Cellular@100',
        'Midnight Aluminum Case|Starlight Aluminum Case|Silver Aluminum Case|Pink Aluminum Case|(PRODUCT)RED Aluminum Case',
        bands,
      ],
      { title: '{brand} {name} [{1} {0}] {noun} with {2}, {3}', street: [0.75, 1] },
    );
    line(
      'Apple',
      'Watch SE (2nd Gen)',
      'Smartwatch',
      249,
      ['40mm|44mm@30', 'GPS|GPS + Cellular@50', 'Midnight Aluminum Case|Starlight Aluminum Case|Silver Aluminum Case', bands],
      { title: '{brand} {name} [{1} {0}] {noun} with {2}, {3}', street: [0.75, 1] },
    );
    line(
      'Apple',
      'Watch Ultra 2',
      'Smartwatch',
      799,
      [
        '49mm',
        'GPS + Cellular',
        'Natural Titanium Case',
        'Orange Alpine Loop|Blue Trail Loop|Olive Alpine Loop|Indigo Alpine Loop|Blue Ocean Band|White Ocean Band',
      ],
      { title: '{brand} {name} [{1} {0}] {noun} with {2}, {3}', street: [0.82, 1] },
    );
    line('Samsung', 'Galaxy Watch6', 'Smartwatch', 299.99, ['40mm|44mm@30', 'Bluetooth|LTE@50', 'Graphite|Gold|Silver'], {
      title: '{brand} {name} {0} {1} {noun}, {2}',
      street: [0.6, 1],
    });
    line('Samsung', 'Galaxy Watch6 Classic', 'Smartwatch', 399.99, ['43mm|47mm@30', 'Bluetooth|LTE@50', 'Black|Silver'], {
      title: '{brand} {name} {0} {1} {noun}, {2}',
      street: [0.6, 1],
    });
    line(
      'Garmin',
      'Forerunner 265',
      'GPS Running Smartwatch',
      449.99,
      ['46mm|42mm (265S)@0', 'Black|Whitestone|Aqua|Light Pink'],
      { title: '{brand} {name} {noun}, AMOLED, {0}, {1}' },
    );
    line('Garmin', 'Venu 3', 'GPS Smartwatch', 449.99, ['45mm|41mm (3S)@0', 'Slate|Silver|Ivory'], {
      title: '{brand} {name} {noun}, {0}, {1}',
    });
    line(
      'Garmin',
      'fenix 7',
      'Multisport GPS Watch',
      699.99,
      ['47mm|42mm (7S)@-100|51mm (7X)@200', 'Standard Edition|Sapphire Solar Edition@200', 'Black|Mineral Blue'],
      { title: '{brand} {name} {noun}, {0}, {1}, {2}', street: [0.6, 1] },
    );
    line('Garmin', 'vivoactive 5', 'GPS Smartwatch', 299.99, ['Black|Ivory|Navy|Orchid'], {
      title: '{brand} {name} {noun}, AMOLED, {0}',
    });
    line('Fitbit', 'Charge 6', 'Fitness Tracker', 159.95, ['Obsidian|Porcelain|Coral'], {
      title: '{brand} {name} {noun} with Google Apps, {0}',
      street: [0.7, 1],
    });
    line('Fitbit', 'Versa 4', 'Fitness Smartwatch', 199.95, ['Black|Pink Sand|Waterfall Blue|Beet Juice'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.6, 1],
    });
    line('Fitbit', 'Sense 2', 'Health and Fitness Smartwatch', 249.95, ['Shadow Grey|Lunar White|Blue Mist'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.6, 1],
    });
    line(
      'Google',
      'Pixel Watch 2',
      'Smartwatch',
      349.99,
      ['Wi-Fi|LTE@50', 'Matte Black / Obsidian|Polished Silver / Porcelain|Polished Silver / Bay|Champagne Gold / Hazel'],
      { title: '{brand} {name} {noun}, {0}, {1}', street: [0.7, 1] },
    );
    line('Samsung', 'Galaxy Watch FE', 'Smartwatch', 199.99, ['40mm', 'Bluetooth|LTE@50', 'Black|Silver|Pink Gold'], {
      title: '{brand} {name} {0} {1} {noun}, {2}',
      street: [0.7, 1],
    });
    line('Amazfit', 'GTR 4', 'Smart Watch', 199.99, ['Superspeed Black|Vintage Brown Leather|Racetrack Grey'], {
      title: '{brand} {name} {noun} with GPS, Alexa Built-in, {0}',
      street: [0.6, 1],
    });
    line('Garmin', 'Instinct 2 Solar', 'Rugged GPS Watch', 399.99, ['45mm|40mm (2S)@0', 'Graphite|Tidal Blue|Orchid'], {
      title: '{brand} {name} {noun}, {0}, {1}',
      street: [0.6, 1],
    });
  },
);

category('sports', { street: [0.8, 1], features: ['Durable construction', 'Built for the outdoors'] }, (line) => {
  line('YETI', 'Rambler', 'Tumbler', 35, ['20 oz|10 oz@-10|30 oz@3|35 oz Straw Mug@5', TUMBLER_COLORS], {
    title: '{brand} {name} {0} {noun} with MagSlider Lid, {1}',
    street: [0.9, 1],
  });
  line('YETI', 'Rambler', 'Bottle', 40, ['26 oz|18 oz@-5|36 oz@10', TUMBLER_COLORS], {
    title: '{brand} {name} {0} {noun} with Chug Cap, {1}',
    street: [0.9, 1],
  });
  line('YETI', 'Tundra', 'Hard Cooler', 325, ['45|35@-50|65@75', 'White|Tan|Navy|Charcoal'], {
    title: '{brand} {name} {0} {noun}, {1}',
    street: [0.9, 1],
  });
  line('Hydro Flask', 'Wide Mouth', 'Water Bottle', 44.95, ['32 oz|20 oz@-7|40 oz@5', FLASK_COLORS], {
    title: '{brand} {name} {0} {noun} with Flex Cap, {1}',
    street: [0.7, 1],
  });
  line('Stanley', 'Quencher H2.0 FlowState', 'Tumbler', 45, ['40 oz|30 oz@-10', STANLEY_COLORS], {
    title: '{brand} {name} {0} {noun} with Handle and Straw, {1}',
    street: [0.8, 1],
  });
  line('Coleman', 'Sundome', 'Camping Tent', 89.99, ['4-Person|2-Person@-30|6-Person@40', 'Green|Navy@0'], {
    title: '{brand} {name} {0} {noun}, {1}',
    street: [0.65, 1],
  });
  line('Coleman', 'Classic', 'Propane Camping Stove', 54.99, ['2 Burners|3 Burners@30'], {
    title: '{brand} {name} {noun}, {0}',
    street: [0.65, 1],
  });
  line('Bowflex', 'SelectTech 552', 'Adjustable Dumbbells', 429, ['Pair|Single@-200'], {
    title: '{brand} {name} {noun}, 5 to 52.5 lb, {0}',
    street: [0.8, 1],
  });
  line('Bowflex', 'Max Trainer M6', 'Elliptical Machine', 1699, ['Black'], {
    title: '{brand} {name} {noun}, Bluetooth, {0}',
    street: [0.65, 1],
  });
  line('Wilson', 'Evolution', 'Indoor Game Basketball', 79.95, ['Size 7 (29.5")|Size 6 (28.5")@0'], {
    title: '{brand} {name} {noun}, {0}',
  });
  line('Wilson', 'NFL Duke', 'Official Game Football', 99.99, ['Official Size'], { title: '{brand} {name} {noun}, {0}' });
  line('Gaiam', 'Essentials', 'Yoga Mat', 24.98, ['10mm|6mm@-4', 'Black|Purple|Teal|Navy'], {
    title: '{brand} {name} {0} Thick {noun} with Carrier Strap, {1}',
    street: [0.7, 1],
  });
  line('YETI', 'Rambler 14 oz', 'Mug', 30, [TUMBLER_COLORS], {
    title: '{brand} {name} {noun} with MagSlider Lid, {0}',
    street: [0.9, 1],
  });
  line('Hydro Flask', 'Standard Mouth', 'Water Bottle', 34.95, ['21 oz|24 oz@5', FLASK_COLORS], {
    title: '{brand} {name} {0} {noun} with Flex Cap, {1}',
    street: [0.7, 1],
  });
  line('Stanley', 'IceFlow Flip Straw', 'Tumbler', 35, ['30 oz|20 oz@-5|40 oz@5', STANLEY_COLORS], {
    title: '{brand} {name} {0} {noun}, {1}',
    street: [0.8, 1],
  });
  line(
    'Owala',
    'FreeSip',
    'Insulated Water Bottle',
    27.99,
    ['24 oz|32 oz@4|40 oz@8', 'Shy Marshmallow|Denim|Candy Coated|Very, Very Dark|Sweet Tooth|Neo Sage|Smoky Sky|Rose Quartz'],
    { title: '{brand} {name} {0} {noun} with Straw, {1}', street: [0.85, 1] },
  );
  line('Coleman', 'Skydome', 'Camping Tent', 129.99, ['4-Person|6-Person@40|8-Person@80', 'Blue Nights|Evergreen@0'], {
    title: '{brand} {name} {0} {noun} with Dark Room Technology, {1}',
    street: [0.6, 1],
  });
});

category(
  'electronics',
  { street: [0.55, 1], features: ['Works with Alexa and Google Assistant', 'Easy setup in the app'] },
  (line) => {
    line('Amazon', 'Echo Dot (5th Gen)', 'Smart Speaker with Alexa', 49.99, ['Charcoal|Glacier White|Deep Sea Blue'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.45, 1],
    });
    line('Amazon', 'Echo Show 8 (3rd Gen)', 'Smart Display with Alexa', 149.99, ['Charcoal|Glacier White'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.55, 1],
    });
    line('Amazon', 'Fire TV Stick 4K', 'Streaming Device', 49.99, ['with Alexa Voice Remote|Max with Wi-Fi 6E@10'], {
      title: '{brand} {name} {noun} {0}',
      street: [0.5, 1],
    });
    line('Roku', 'Streaming Stick 4K', 'Streaming Device', 49.99, ['with Voice Remote|Ultra with Voice Remote Pro@50'], {
      title: '{brand} {name} {noun} {0}, HDR, Dolby Vision',
      street: [0.6, 1],
    });
    line('Google', 'Chromecast with Google TV (4K)', 'Streaming Device', 49.99, ['Snow|Sky|Sunrise'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.6, 1],
    });
    line('Google', 'Nest Mini (2nd Gen)', 'Smart Speaker', 49, ['Chalk|Charcoal|Coral|Sky'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.5, 1],
    });
    line('Anker', 'Nano Power Bank', 'Portable Charger', 29.99, ['10,000mAh|20,000mAh@20', 'Black|White|Blue'], {
      title: '{brand} {name} {noun}, {0}, 30W USB-C, {1}',
      street: [0.7, 1],
    });
    line('Anker', '735 Nano II', 'USB-C Charger', 59.99, ['65W', 'Black|White'], {
      title: '{brand} {name} {noun}, {0}, 3 Ports, {1}',
      street: [0.6, 1],
    });
    line('Anker', '563 USB-C Docking Station', 'Laptop Dock', 129.99, ['10-in-1'], {
      title: '{brand} {name} {noun}, {0}, Dual 4K HDMI',
      street: [0.7, 1],
    });
    line('JBL', 'Flip 6', 'Portable Bluetooth Speaker', 129.95, ['Black|Blue|Red|Teal|Gray|Pink'], {
      title: '{brand} {name} {noun}, Waterproof, {0}',
      street: [0.7, 1],
    });
    line('JBL', 'Charge 5', 'Portable Bluetooth Speaker', 179.95, ['Black|Blue|Red|Camo|Gray'], {
      title: '{brand} {name} {noun}, Waterproof, Built-in Power Bank, {0}',
      street: [0.7, 1],
    });
    line('Bose', 'SoundLink Flex', 'Portable Bluetooth Speaker', 149, ['Black|Stone Blue|White Smoke|Cypress Green'], {
      title: '{brand} {name} {noun}, Waterproof, {0}',
      street: [0.75, 1],
    });
    line('Sonos', 'Era 100', 'Smart Speaker', 249, ['Black|White'], {
      title: '{brand} {name} {noun}, Wi-Fi and Bluetooth, {0}',
      street: [0.8, 1],
    });
    line('Ring', 'Video Doorbell', 'Smart Doorbell', 99.99, ['Satin Nickel|Venetian Bronze'], {
      title: '{brand} {name} {noun}, 1080p HD Video, {0}',
      street: [0.55, 1],
    });
    line('Logitech', 'MX Master 3S', 'Wireless Mouse', 99.99, ['Graphite|Pale Gray'], {
      title: '{brand} {name} {noun}, Quiet Clicks, {0}',
      street: [0.75, 1],
    });
    line('Logitech', 'MX Keys S', 'Wireless Keyboard', 109.99, ['Graphite|Pale Gray'], {
      title: '{brand} {name} {noun}, Backlit, {0}',
      street: [0.75, 1],
    });
    line('SanDisk', 'Extreme Portable SSD', 'External Drive', 109.99, ['1TB|2TB@60|4TB@220'], {
      title: '{brand} {name} {noun}, {0}, USB-C, Up to 1050MB/s',
      street: [0.5, 1],
    });
    line('Samsung', 'Galaxy Buds2 Pro', 'True Wireless Earbuds', 229.99, ['Graphite|White|Bora Purple'], {
      title: '{brand} {name} {noun}, Active Noise Cancelling, {0}',
      street: [0.6, 1],
    });
    line('Apple', 'AirTag', 'Item Tracker', 29, ['1 Pack|4 Pack@70'], { title: '{brand} {name} {noun}, {0}', street: [0.8, 1] });
    line(
      'Apple',
      'Magic Keyboard with Touch ID',
      'Keyboard',
      149,
      ['US English|with Numeric Keypad@30', 'White Keys|Black Keys@20'],
      { title: '{brand} {name} {noun}, {0}, {1}', street: [0.85, 1] },
    );
    line('Anker', 'PowerExpand 8-in-1', 'USB-C Hub', 79.99, ['Gray'], {
      title: '{brand} {name} {noun}, 4K HDMI, 100W Power Delivery, {0}',
      street: [0.6, 1],
    });
    line('Ring', 'Indoor Cam (2nd Gen)', 'Security Camera', 59.99, ['White|Black', '1 Pack|2 Pack@40'], {
      title: '{brand} {name} {noun}, 1080p HD, {0}, {1}',
      street: [0.5, 1],
    });
    line('Blink', 'Outdoor 4', 'Wireless Security Camera', 99.99, ['1 Camera System|2 Camera System@80|3 Camera System@150'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.5, 1],
    });
    line('Google', 'Nest Thermostat', 'Smart Thermostat', 129.99, ['Snow|Charcoal|Sand|Fog'], {
      title: '{brand} {name} {noun}, {0}',
      street: [0.7, 1],
    });
    line('Amazon', 'Echo Pop', 'Smart Speaker with Alexa', 39.99, ['Charcoal|Glacier White|Lavender Bloom|Midnight Teal'], {
      title: '{brand} {name} {noun}, Full Sound Compact, {0}',
      street: [0.45, 1],
    });
    line('Amazon', 'Echo Studio', 'Smart Speaker with Alexa', 199.99, ['Charcoal|Glacier White'], {
      title: '{brand} {name} {noun}, Spatial Audio, {0}',
      street: [0.7, 1],
    });
  },
);

export const PRODUCT_LINES: readonly ProductLine[] = lines;

/** GS1 company prefixes the product codes of each brand start with; books carry ISBN-13 prefixes. */
export const CODE_PREFIX: Record<string, string> = {
  Apple: '194253',
  Beats: '194252',
  Dell: '884116',
  HP: '196786',
  Lenovo: '196802',
  ASUS: '195553',
  Acer: '195881',
  Microsoft: '889842',
  MSI: '824142',
  Samsung: '887276',
  Google: '810029',
  Motorola: '840023',
  OnePlus: '650913',
  LG: '195174',
  Sony: '027242',
  TCL: '846042',
  Hisense: '888143',
  VIZIO: '845226',
  Roku: '829610',
  Amazon: '840080',
  Bose: '017817',
  JBL: '050036',
  Sennheiser: '615104',
  Anker: '194644',
  Canon: '013803',
  Nikon: '018208',
  Fujifilm: '074101',
  GoPro: '818279',
  Panasonic: '885170',
  Dyson: '885609',
  Shark: '622356',
  iRobot: '885155',
  BISSELL: '011120',
  Hoover: '018891',
  Honeywell: '031456',
  Levoit: '810043',
  Ninja: '622357',
  'Instant Pot': '810028',
  KitchenAid: '883049',
  Cuisinart: '086279',
  Keurig: '611247',
  Breville: '021614',
  Vitamix: '703113',
  LEGO: '673419',
  'Hasbro Gaming': '630509',
  Nerf: '630510',
  'Play-Doh': '630511',
  Barbie: '194735',
  'Mattel Games': '887961',
  'Hot Wheels': '194736',
  'Melissa & Doug': '000772',
  'Fisher-Price': '887962',
  Crayola: '071662',
  Nintendo: '045496',
  'Sony Interactive Entertainment': '711719',
  'Electronic Arts': '014633',
  Ubisoft: '887256',
  'Warner Bros. Games': '883929',
  Capcom: '013388',
  'Bandai Namco': '722674',
  Garmin: '753759',
  Fitbit: '810038',
  YETI: '888830',
  'Hydro Flask': '810007',
  Stanley: '041604',
  Coleman: '076501',
  Bowflex: '708447',
  Wilson: '887768',
  Gaiam: '018713',
  Sonos: '878269',
  Ring: '840080',
  Logitech: '097855',
  SanDisk: '619659',
  Skullcandy: '878615',
  Insignia: '600603',
  Roborock: '6970995',
  eufy: '194644',
  'Le Creuset': '024147',
  Lodge: '075536',
  Nespresso: '884943',
  COSORI: '810043',
  'Take-Two Interactive': '710425',
  Activision: '047875',
  Amazfit: '850018',
  Owala: '810057',
  Blink: '840080',
  DJI: '6941565',
  Avery: '9780735',
  Knopf: '9780385',
  Scribner: '9781649',
  'Penguin Books': '9780735',
  Doubleday: '9780385',
  Harper: '9780063',
  Crown: '9780593',
  Viking: '9780593',
  Scholastic: '9780590',
  'Simon & Schuster': '9781501',
  'Random House': '9780670',
  HarperCollins: '9780062',
  'Ballantine Books': '9780593',
  'Harper Perennial': '9780062',
  'Flatiron Books': '9780525',
  'Little, Brown': '9781250',
  'Grand Central': '9781538',
  'Del Rey': '9780593',
  'Celadon Books': '9781250',
  'Tor Books': '9780765',
  Portfolio: '9780062',
  Ecco: '9780802',
  Berkley: '9780593',
};
