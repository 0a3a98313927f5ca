/**
 * The demo shop's catalogue: sarees of the four categories, generated from fixed tables with a
 * seeded random sequence, so every first run gives the same shop.
 */
import { type Catalogue, type CatalogueEntry, type Category } from './catalogue';

/** A small, fast, seeded generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Colour words as tags carry them, with the name the descriptions use. Together they cover every colour of the app's filter. */
const PALETTES: [tag: string, words: string][] = [
  ['red gold', 'crimson red'],
  ['darkred gold', 'deep maroon-red'],
  ['blue gold', 'royal blue'],
  ['green gold', 'parrot green'],
  ['#ff007f gold', 'rani pink'],
  ['violet gold', 'violet'],
  ['orange green', 'saffron orange'],
  ['purple gold', 'purple'],
  ['#f5f5f5 gold', 'ivory white'],
  ['black gold', 'black'],
  ['darkred green', 'arakku red'],
  ['blue orange', 'peacock blue'],
  ['green #ff007f', 'bottle green'],
  ['#f5f5f5 red', 'white and red'],
  ['black red', 'black and red'],
  ['purple orange', 'wine purple'],
  ['orange purple', 'marigold orange'],
  ['violet #f5f5f5', 'lavender violet'],
  ['red black', 'kumkum red'],
  ['#ff007f violet', 'magenta pink'],
];

const KINDS: Record<Category, { prefix: string; noun: string; fabric: string[]; price: [number, number]; length: string; care: string }> = {
  silk: {
    prefix: 'KS',
    noun: 'Kanchipuram silk saree',
    fabric: ['Pure mulberry silk', 'Pure silk with silk mark', 'Korvai pure silk'],
    price: [8000, 36000],
    length: '6.3 m with blouse',
    care: 'Dry clean only',
  },
  semisilk: {
    prefix: 'SS',
    noun: 'semi silk saree',
    fabric: ['Art silk', 'Silk cotton', 'Soft semi silk'],
    price: [2200, 7500],
    length: '6.2 m with blouse',
    care: 'Dry clean first, then gentle hand wash',
  },
  designer: {
    prefix: 'CT',
    noun: 'handloom cotton saree',
    fabric: ['Chettinad cotton', 'Kovai cotton', 'Mul cotton', 'Kota cotton'],
    price: [850, 2900],
    length: '5.5 m without blouse',
    care: 'Hand wash in cold water',
  },
  fancy: {
    prefix: 'FN',
    noun: 'fancy saree',
    fabric: ['Georgette', 'Chiffon', 'Crepe', 'Organza'],
    price: [1400, 5800],
    length: '6.2 m with blouse',
    care: 'Gentle hand wash or dry clean',
  },
};

const MOTIFS = ['mango buttas', 'temple border', 'peacock pallu', 'checked body', 'rudraksha dots', 'lotus buttas', 'vanasingaram jaal', 'zari stripes'];
const OCCASIONS = ['weddings', 'festive days', 'office wear', 'temple visits', 'evening parties', 'daily wear'];

/**
 * `count` sarees, cycling through the four categories. Around a quarter are popular and a fifth
 * are new arrivals; picture counts run 1, 2, 3, 4; one price in seven is sent as text.
 */
export function demoCatalogue(count = 96, seed = 1978): Catalogue {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const categories = Object.keys(KINDS) as Category[];
  const products: CatalogueEntry[] = [];
  for (let i = 0; i < count; i++) {
    const category = categories[i % categories.length];
    const kind = KINDS[category];
    const serial = Math.floor(i / categories.length);
    const [tag, colourWords] = PALETTES[(i * 7 + serial) % PALETTES.length];
    const motif = pick(MOTIFS);
    const fabric = pick(kind.fabric);
    const [low, high] = kind.price;
    const rupees = Math.round((low + rnd() * (high - low)) / 50) * 50 - (rnd() < 0.5 ? 1 : 0);
    const zari = tag.includes('gold') ? 'Gold zari-tested zari' : 'Thread work';
    const details = [
      `Fabric-${fabric}`,
      `Length-${kind.length}`,
      `Work-${motif}`,
      category === 'silk' ? `Zari-${zari}` : `Border-${pick(['Contrast', 'Self', 'Woven'])}-${pick(['matches the pallu', 'narrow', 'broad'])}`,
      `Occasion-${pick(OCCASIONS)}`,
      `Wash care-${kind.care}`,
    ].join(';');
    products.push({
      id: 1001 + i,
      title: `${kind.prefix}-${1001 + serial}`,
      price: i % 7 === 3 ? String(rupees) : rupees,
      category,
      description: `${capitalise(colourWords)} ${kind.noun} with ${motif}, for ${pick(OCCASIONS)}.`,
      details,
      tag,
      popular: (i + serial) % 4 === 1 || i % 9 === 0,
      trends: i % 5 === 2,
      pictures: 1 + ((i + serial) % 4),
    });
  }
    // The pick of the day: a silk saree with all four views.
  return { products, dayPick: (products[12] ?? products[0]).id };
}

const capitalise = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);
