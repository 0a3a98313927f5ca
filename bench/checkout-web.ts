/**
 * The checkout and the order history in headless Chromium (390×844) against the reference shop and
 * the web build in dist/, each run in a fresh browser context of a signed-in returning installation
 * (India, ₹50 shipping a saree):
 *
 *   1. A checkout of 50 items: the tap on the cart badge to the screen shown (its header drawn,
 *      when it has its focus), to the price lines showing every item, and to the lines priced with
 *      the country's shipping (after the country list arrives), on the first opening (its chunk
 *      loads then) and on a second one. Then one removal to the lines priced again. Goal: under
 *      50 ms each from the focus, beyond the fixed 200 ms recount delay, which does not hold the
 *      lines.
 *   2. An order history of 500 orders (the answer served by this script, so its time is known):
 *      the answer to the first card drawn, the JS heap and the DOM size once the cards show, and
 *      the cards drawn. Goal: the first card within 300 ms of the answer; heap and DOM bounded,
 *      cards off screen not all drawn.
 *
 *   npm run export:web   (or EXPO_OFFLINE=1 CI=1 npx expo export --platform web)
 *   npx tsx bench/checkout-web.ts [--loads 5]
 * Writes bench/results/checkout-web.json as well.
 */
import type { Page } from 'playwright-core';

import { waitForReveal } from '../e2e/harness/probes';
import type { Shop } from '../e2e/harness/shop';
import { runBrowserBenchmark } from './lib/runner';
import { loadsArg, median, newPage, type StorageState } from './lib/common';

const LOADS = loadsArg(5);
const ITEMS = 50;
const ORDERS = 500;
const RECOUNT_DELAY_MS = 200;

const PROFILE = {
  email: 'bench@example.in',
  username: 'Bench',
  phone: '+91 98400 55555',
  address: '14 Gandhi Road',
  city: 107,
  state: 23,
  ctry: 1,
  pincode: '631502',
  stateSel: 'Tamil Nadu',
  citySel: 'Kanchipuram',
  ctrySel: 'India',
  shipPrice: 50,
  phonecode: 91,
  sortName: 'IN',
};

/** The cart as the app stores it: 50 sarees at 1000 to 1049. */
const cart = Array.from({ length: ITEMS }, (_, i) => ({
  id: 9000 + i,
  title: `BN-${9000 + i}`,
  price: 1000 + i,
  imgURL: `/media/saree/none-${i}.svg`,
  description: 'A saree of the benchmark',
  iCart: true,
}));
const subTotal = cart.reduce((sum, item) => sum + item.price, 0);
const total = (items: number, sum: number) => Math.floor(((sum + items * 50) * 95) / 100);

/*
 * The in-page parts are plain browser scripts sent as text, so that nothing the bundler of this
 * file adds to functions reaches the page.
 */

/** Runs `act` (script text) and resolves with the ms until each of `waits` (script conditions) holds. */
const timed = (act: string, waits: string[]) => String.raw`new Promise((done) => {
  const waits = [${waits.map((w) => `() => (${w})`).join(', ')}];
  const times = waits.map(() => null);
  const at = performance.now();
  ${act};
  const check = () => {
    const now = performance.now();
    waits.forEach((wait, i) => { if (times[i] === null && wait()) times[i] = now - at; });
    if (times.every((t) => t !== null)) done(times);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** The checkout's header bar is drawn: the screen has been pushed and has its focus. */
const screenShows = `Array.from(document.querySelectorAll('[role="heading"]')).some((h) => h.textContent === 'Checkout' && h.checkVisibility())`;

const pricesShow = (text: string) =>
  `Array.from(document.querySelectorAll('[data-testid="checkout-prices"]')).some((box) => box.checkVisibility() && box.textContent.includes(${JSON.stringify(text)}))`;

const visibleBadge = (count: number) =>
  `Array.from(document.querySelectorAll('[aria-label="Cart, ${count} items"]')).find((el) => el.checkVisibility())`;

interface CheckoutRun {
  firstScreen: number;
  firstItems: number;
  firstShipping: number;
  secondScreen: number;
  secondItems: number;
  secondShipping: number;
  removal: number;
}

async function openExplore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Explore/ }).click();
  await page.waitForFunction(`!!${visibleBadge(ITEMS)}`, undefined, { timeout: 30_000 });
}

async function checkoutRun(shop: Shop, state: StorageState): Promise<CheckoutRun> {
  const { page, context } = await newPage(state);
  try {
    await page.goto(shop.url, { waitUntil: 'commit' });
    await waitForReveal(page, 30_000);
    const items = `Items x ${ITEMS}`;
    const shipped = `₹ ${total(ITEMS, subTotal)}`;
    const open = async () => {
      await openExplore(page);
      return (await page.evaluate(timed(`${visibleBadge(ITEMS)}.click()`, [screenShows, pricesShow(items), pricesShow(shipped)]))) as number[];
    };
    const [firstScreen, firstItems, firstShipping] = await open();
    await page.getByRole('button', { name: 'Go back', exact: true }).filter({ visible: true }).first().click();
    const [secondScreen, secondItems, secondShipping] = await open();
    const first = cart[0].title;
    const [removal] = (await page.evaluate(
      timed(`Array.from(document.querySelectorAll('[aria-label="Remove ${first}"]')).find((el) => el.checkVisibility()).click()`, [
        pricesShow(`Items x ${ITEMS - 1}`) + ` && ${pricesShow(`₹ ${total(ITEMS - 1, subTotal - cart[0].price)}`)}`,
      ]),
    )) as number[];
    return { firstScreen, firstItems, firstShipping, secondScreen, secondItems, secondShipping, removal };
  } finally {
    await context.close();
  }
}

interface HistoryRun {
  firstCard: number;
  heapMb: number;
  domNodes: number;
  cardsDrawn: number;
}

/** 500 orders, oldest first, as the shop might answer them. */
const history = Array.from({ length: ORDERS }, (_, i) => ({
  orderNumber: `LUM-${(i % 28) + 1}12024-${i}`,
  orderDate: `2024-12-${(i % 28) + 1}`,
  txnStatus: i % 3 === 0 ? 'txn_failure' : 'txn_success',
  orderStatus: i % 5,
  shippedDate: i % 5 >= 2 ? '2024-12-20' : '',
  deliveredDate: i % 5 === 4 ? '2024-12-24' : '',
  createdAt: 1734500000000 + i * 60000,
}));

async function historyRun(shop: Shop, state: StorageState): Promise<HistoryRun> {
  const { page, context } = await newPage(state);
  try {
    await page.route('**/app/orders/**', async (route) => {
      await page.evaluate(() => {
        (window as unknown as { __answeredAt: number }).__answeredAt = performance.now();
      });
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(history) });
    });
    await page.goto(shop.url, { waitUntil: 'commit' });
    await waitForReveal(page, 30_000);
    await page.getByRole('tab', { name: /Account/ }).click();
    await page.getByRole('button', { name: 'My Orders', exact: true }).filter({ visible: true }).first().click();
    await page.waitForFunction(`!!document.querySelector('[data-testid="order-card"]')`, undefined, { timeout: 30_000, polling: 'raf' });
    const firstCard = (await page.evaluate(String.raw`new Promise((done) => requestAnimationFrame(() => done(performance.now() - window.__answeredAt)))`)) as number;
    await page.waitForTimeout(1000);
    const client = await context.newCDPSession(page);
    await client.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counts = (await page.evaluate(
      `({ domNodes: document.getElementsByTagName('*').length, cardsDrawn: document.querySelectorAll('[data-testid="order-card"]').length })`,
    )) as { domNodes: number; cardsDrawn: number };
    return { firstCard, heapMb: usedSize / 1024 / 1024, ...counts };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

runBrowserBenchmark('checkout-web', async (shop) => {
  // A warm-up load registers the installation; later runs start as a returning one, signed in
  // (the record as the profile editor saves it), with the cart of 50 items.
  const { page, context } = await newPage();
  await page.goto(shop.url);
  await waitForReveal(page, 30_000);
  await page.waitForFunction(() => !!localStorage.getItem('Token'), undefined, { timeout: 30_000 });
  await page.evaluate(
    ([record, items]) => {
      localStorage.setItem('loggedUser', record);
      localStorage.setItem('lum_cart', items);
    },
    [JSON.stringify(PROFILE), JSON.stringify(cart)],
  );
  const returning = await context.storageState();
  await context.close();

  const checkoutRuns: CheckoutRun[] = [];
  for (let i = 0; i < LOADS; i += 1) checkoutRuns.push(await checkoutRun(shop, returning));
  const historyRuns: HistoryRun[] = [];
  for (let i = 0; i < LOADS; i += 1) historyRuns.push(await historyRun(shop, returning));
  const c = (key: keyof CheckoutRun) => median(checkoutRuns.map((r) => r[key]));
  const h = (key: keyof HistoryRun) => median(historyRuns.map((r) => r[key]));

  const figures = {
    loads: LOADS,
    checkout: {
      items: ITEMS,
      firstOpenScreenMs: c('firstScreen'),
      firstOpenItemsMs: c('firstItems'),
      firstOpenShippingMs: c('firstShipping'),
      secondOpenScreenMs: c('secondScreen'),
      secondOpenItemsMs: c('secondItems'),
      secondOpenShippingMs: c('secondShipping'),
      removalMs: c('removal'),
      recountDelayMs: RECOUNT_DELAY_MS,
    },
    history: { orders: ORDERS, firstCardMs: h('firstCard'), heapMb: h('heapMb'), domNodes: h('domNodes'), cardsDrawn: h('cardsDrawn') },
  };
  const { checkout } = figures;
  const since = (at: number, screen: number) => `${ms(at)} (${ms(at - screen).trim()} after the screen)`;
  console.log(`Checkout of ${ITEMS} items, badge tap to the screen shown, then to the price lines:`);
  console.log(
    `  first opening (its chunk loads)  screen ${ms(checkout.firstOpenScreenMs)}, every item ${since(checkout.firstOpenItemsMs, checkout.firstOpenScreenMs)}, with shipping ${since(checkout.firstOpenShippingMs, checkout.firstOpenScreenMs)}`,
  );
  console.log(
    `  second opening                   screen ${ms(checkout.secondOpenScreenMs)}, every item ${since(checkout.secondOpenItemsMs, checkout.secondOpenScreenMs)}, with shipping ${since(checkout.secondOpenShippingMs, checkout.secondOpenScreenMs)}`,
  );
  console.log(`  one removal to the lines priced  ${ms(figures.checkout.removalMs)}   (goal < 50 ms; the ${RECOUNT_DELAY_MS} ms recount does not hold them)`);
  console.log(`Order history of ${ORDERS} orders:`);
  console.log(`  answer to the first card         ${ms(figures.history.firstCardMs)}   (goal ≤ 300 ms)`);
  console.log(`  JS heap ${figures.history.heapMb.toFixed(1)} MB, DOM ${figures.history.domNodes} elements, ${figures.history.cardsDrawn} of ${ORDERS} cards drawn`);
  console.log(`(medians of ${LOADS} runs; page clock)`);

  return { ...figures, raw: { checkoutRuns, historyRuns } };
});
