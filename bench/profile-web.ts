/**
 * The profile editor in headless Chromium (390×844) against the reference shop and the web build
 * in dist/, for a signed-in customer whose held state has a city list of 10 and of 5,000 entries
 * (the list is a fixture served in place of the shop's), each run in a fresh browser context:
 *
 *   1. The tap on "Profile" in the account menu to the form filled: the name and e-mail in their
 *      fields and the held country and state shown in their pickers.
 *   2. The same tap to the held city shown in its picker; of this, 100 ms is the editor's fixed
 *      wait from the state's restore to the city request.
 *   3. The arrival of the city list (its response's end) to the city picker that can be opened:
 *      enabled, holding every city, on a frame drawn after that.
 * Goal: the 5,000-city list adds at most 100 ms to figure 3 and to figure 1.
 *
 *   npm run export:web   (or EXPO_OFFLINE=1 CI=1 npx expo export --platform web)
 *   npx tsx bench/profile-web.ts [--loads 7]
 * Writes bench/results/profile-web.json as well.
 */
import { waitForReveal } from '../e2e/harness/probes';
import type { Shop } from '../e2e/harness/shop';
import { runBrowserBenchmark } from './lib/runner';
import { loadsArg, median, newPage, type StorageState } from './lib/common';

const LOADS = loadsArg(7);
const FIXED_WAIT_MS = 100;
const SIZES = [10, 5000] as const;
/** Tamil Nadu (23) in India (1), as the shop's places number them. */
const COUNTRY = 1;
const STATE = 23;

const customer = { email: 'bench@example.in', username: 'Bench', phone: '+919800000000', address: '14 Gandhi Road', pincode: '631501' };

/** A city list of `size` towns; the held city stands in its middle. */
function cities(size: number): { list: { id: number; name: string }[]; held: { id: number; name: string } } {
  const list = Array.from({ length: size }, (_, i) => ({ id: 900_000 + i, name: `Town ${String(i + 1).padStart(4, '0')}` }));
  return { list, held: list[Math.floor(size / 2)] };
}

/*
 * In-page parts, plain browser scripts sent as text. The selects are found by their accessible
 * names; a time is taken on the frame after the condition holds.
 */
const measureScript = (heldName: string, size: number) => String.raw`new Promise((done, fail) => {
  const select = (name) => Array.from(document.querySelectorAll('select[aria-label="' + name + '"]')).find((el) => el.offsetParent !== null);
  const input = (name) => Array.from(document.querySelectorAll('input[aria-label="' + name + '"]')).find((el) => el.offsetParent !== null);
  const chosen = (el) => (el && el.selectedOptions[0] ? el.selectedOptions[0].textContent : '');
  const row = Array.from(document.querySelectorAll('[role="button"][aria-label="Profile"]')).find((el) => el.offsetParent !== null);
  if (!row) return fail(new Error('no "Profile" row'));
  const out = { filled: null, cityShown: null, pickerReady: null, arrival: null };
  const tapAt = performance.now();
  row.click();
  const frame = () => {
    const now = performance.now();
    const city = select('City');
    if (out.filled === null) {
      const name = input('Name'), email = input('Email');
      if (name && email && name.value === ${JSON.stringify(customer.username)} && email.value === ${JSON.stringify(customer.email)}
          && chosen(select('Country')) === 'India' && chosen(select('State')) === 'Tamil Nadu') out.filled = now - tapAt;
    }
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/app/cities/'));
    if (entry && out.arrival === null) out.arrival = entry.responseEnd;
    if (out.pickerReady === null && out.arrival !== null && city && !city.disabled && city.options.length >= ${size}) out.pickerReady = now - out.arrival;
    if (out.cityShown === null && chosen(city) === ${JSON.stringify(heldName)}) out.cityShown = now - tapAt;
    if (out.filled !== null && out.cityShown !== null && out.pickerReady !== null) return done(out);
    if (now - tapAt > 20000) return fail(new Error('the editor did not fill in 20 s: ' + JSON.stringify(out)));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface Run {
  filled: number;
  cityShown: number;
  pickerReady: number;
}

async function run(shop: Shop, registered: StorageState, size: number): Promise<Run> {
  const { list, held } = cities(size);
  const record = { ...customer, city: held.id, state: STATE, ctry: COUNTRY };
  const origin = new URL(shop.url).origin;
  const storageState: StorageState = {
    ...registered,
    origins: registered.origins.map((o) =>
      o.origin === origin ? { ...o, localStorage: [...o.localStorage.filter((item) => item.name !== 'loggedUser'), { name: 'loggedUser', value: JSON.stringify(record) }] } : o,
    ),
  };
  const { page, context } = await newPage(storageState);
  try {
    const body = JSON.stringify(list);
    await page.route(`**/app/cities/${STATE}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.goto(shop.url, { waitUntil: 'commit' });
    await waitForReveal(page, 30_000);
    await page.getByRole('tab', { name: /Account/ }).click();
    await page.getByRole('button', { name: 'Profile', exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    return (await page.evaluate(measureScript(held.name, size))) as Run;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

runBrowserBenchmark('profile-web', async (shop) => {
  // A warm-up load registers the installation; every run starts as a returning, signed-in one.
  const { page, context } = await newPage();
  await page.goto(shop.url);
  await waitForReveal(page, 30_000);
  await page.waitForFunction(() => localStorage.getItem('Token') !== null, undefined, { timeout: 30_000 });
  const registered = await context.storageState();
  await context.close();

  const results: Record<string, { filledMs: number; cityShownMs: number; pickerReadyMs: number; raw: Run[] }> = {};
  for (const size of SIZES) {
    const runs: Run[] = [];
    for (let i = 0; i < LOADS; i += 1) runs.push(await run(shop, registered, size));
    results[size] = {
      filledMs: median(runs.map((r) => r.filled)),
      cityShownMs: median(runs.map((r) => r.cityShown)),
      pickerReadyMs: median(runs.map((r) => r.pickerReady)),
      raw: runs,
    };
  }
  const [small, large] = SIZES.map((size) => results[size]);
  for (const size of SIZES) {
    const r = results[size];
    console.log(
      `${String(size).padStart(5)} cities: tap to form filled ${ms(r.filledMs)}, to held city shown ${ms(r.cityShownMs)} ` +
        `(${FIXED_WAIT_MS} ms of it a fixed wait), list arrival to city picker ready ${ms(r.pickerReadyMs)}`,
    );
  }
  const addedReady = large.pickerReadyMs - small.pickerReadyMs;
  const addedFilled = large.filledMs - small.filledMs;
  console.log(
    `5,000 cities add ${ms(addedReady)} to the picker's readiness and ${ms(addedFilled)} to the opening ` +
      `(goal: at most 100 ms each: ${addedReady <= 100 && addedFilled <= 100 ? 'within goal' : 'OVER GOAL'})`,
  );
  console.log(`(medians of ${LOADS} runs; page clock)`);

  return { loads: LOADS, fixedWaitMs: FIXED_WAIT_MS, addedReadyMs: addedReady, addedFilledMs: addedFilled, results };
});
