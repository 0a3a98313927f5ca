// Lighthouse's accessibility scores of Home, a saree and the login screen of the app at the given
// address, printed as one JSON line. Plain JavaScript run by node itself: Lighthouse sends its own
// functions to the page as source text, and a TypeScript loader's rewriting of them (helpers such
// as __name) does not exist there.
//   node bench/lib/accessibilityScores.mjs <chromium> <url> [more]   (more: with prefers-contrast: more)
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';

const [executablePath, url, contrast] = process.argv.slice(2);
const WAIT_MS = 30_000;
const TILE = '[data-testid="popular-grid"] [aria-label*=" - ₹"]';

async function openHome(browser) {
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 1, isMobile: true, hasTouch: false });
  // Through the debugging protocol: puppeteer's own media emulation knows no prefers-contrast.
  if (contrast === 'more') {
    const session = await page.createCDPSession();
    await session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-contrast', value: 'more' }] });
  }
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(TILE, { visible: true, timeout: WAIT_MS });
  // The splash gone: it leaves the page once it has revealed the app.
  await page.waitForFunction(() => !document.querySelector('[data-testid="splash-logo"]'), { timeout: WAIT_MS });
  return page;
}

async function audit(page) {
  const result = await snapshot(page, {
    flags: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true } },
  });
  const category = result?.lhr.categories.accessibility;
  if (!category || category.score === null) throw new Error('Lighthouse gave no accessibility score');
  const failed = category.auditRefs
    .filter((ref) => ref.weight > 0 && result.lhr.audits[ref.id]?.score === 0)
    .map((ref) => ({
      id: ref.id,
      title: result.lhr.audits[ref.id].title,
      weight: ref.weight,
      elements: (result.lhr.audits[ref.id].details?.items ?? []).map((item) => item.node?.snippet).filter(Boolean).slice(0, 12),
      // What fails on each, in words: the colours of a contrast finding, say.
      explanations: (result.lhr.audits[ref.id].details?.items ?? []).map((item) => `${item.node?.nodeLabel}: ${item.node?.explanation}`).slice(0, 12),
    }));
  return { score: Math.round(category.score * 100), failed };
}

const browser = await puppeteer.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const scores = {};
  const home = await openHome(browser);
  scores.home = await audit(home);

  await home.click(TILE);
  await home.waitForSelector('[aria-label="Back"]', { visible: true, timeout: WAIT_MS });
  scores.saree = await audit(home);
  await home.close();

  const account = await openHome(browser);
  // The Account tab, by its name: a tab whose stack has not been opened yet links to "/".
  await account.$$eval('[role="tab"]', (tabs) => {
    const tab = tabs.find((candidate) => /\bAccount\b/.test(candidate.getAttribute('aria-label') ?? candidate.textContent ?? ''));
    if (!tab) throw new Error('no Account tab');
    tab.click();
  });
  await (await account.waitForSelector('[role="button"][aria-label="Sign In"]', { visible: true, timeout: WAIT_MS })).click();
  await account.waitForSelector('input[aria-label="Email"]', { visible: true, timeout: WAIT_MS });
  scores.login = await audit(account);
  console.log(JSON.stringify(scores));
} finally {
  await browser.close();
}
