/**
 * Towns added to two demo states so that they are as long as the longest real ones (Uttar Pradesh
 * lists well over 500 towns), and the apps' city pickers are tried on a long list. The names are
 * made from common parts of Indian place names; they are demo data, not a gazetteer.
 */

const STEMS = [
  'Ram', 'Shiv', 'Hari', 'Gopal', 'Krishna', 'Lakshmi', 'Sita', 'Chandra', 'Surya', 'Dev',
  'Keshav', 'Madhav', 'Bhim', 'Jai', 'Vijay', 'Raj', 'Nand', 'Ganga', 'Kamal', 'Indra',
  'Shankar', 'Mohan', 'Govind', 'Narayan', 'Bhairav', 'Durga', 'Amar', 'Balram',
];
const ENDINGS = [
  'pur', 'ganj', 'nagar', 'abad', 'garh', 'khera', 'gaon', 'bagh', 'pura', 'ghat',
  'kot', 'wadi', 'puram', 'sar', 'dih', 'tola', 'bazar', 'nath', 'pali', 'mau',
];

/** Distinct town names, `count` of them at most (560 can be made), in a fixed order. */
export function demoTowns(count: number, offset = 0): string[] {
  const names: string[] = [];
  for (let i = offset; names.length < count && i < STEMS.length * ENDINGS.length; i++) {
    names.push(STEMS[i % STEMS.length] + ENDINGS[Math.floor(i / STEMS.length) % ENDINGS.length]);
  }
  return names;
}

/** The states that grow, each to about this many towns in all. */
export const LARGE_STATES: readonly { country: string; state: string; towns: number }[] = [
  { country: 'India', state: 'Uttar Pradesh', towns: 560 },
  { country: 'India', state: 'Maharashtra', towns: 420 },
];
