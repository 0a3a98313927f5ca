/**
 * The web page under its Content-Security-Policy, in headless Chromium against the reference shop:
 * the app runs with nothing refused, the payment gateway's checkout may load, and nothing else may.
 */
import type { Page } from 'playwright-core';

import { journey } from './harness/journey';
import { eventually, tapText } from './harness/probes';

const visit = journey();

/** Records every policy violation of the page, from before its first script. */
const RECORD_VIOLATIONS = `window.__violations = [];
document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.effectiveDirective + ' ' + e.blockedURI));`;

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** A stand-in for an outside script: it marks the page when it runs. */
const STAND_IN = (mark: string) => ({ status: 200, contentType: 'text/javascript', body: `window.${mark} = true;` });

test('runs the app with nothing refused, and lets in the payment gateway and nothing else', async () => {
  let policy: string | undefined;
  const app = await visit.open({
    beforeLoad: async (page, context) => {
      await context.addInitScript(RECORD_VIOLATIONS);
      page.on('response', (answer) => {
        if (answer.request().isNavigationRequest()) policy = answer.headers()['content-security-policy'];
      });
      // No outside network here: the gateway's script and another site's are answered locally.
      await context.route('https://checkout.razorpay.com/**', (route) => route.fulfill(STAND_IN('__gateway')));
      await context.route('https://scripts.example.com/**', (route) => route.fulfill(STAND_IN('__stranger')));
    },
  });
  const { page } = app;
  expect(policy).toContain("frame-ancestors 'none'");

  // A walk through the screens: pictures, fonts and styles all load under the policy.
  await eventually(async () => {
    const loaded = await page.evaluate(() => Array.from(document.images).filter((img) => img.complete && img.naturalWidth > 0).length);
    expect(loaded).toBeGreaterThan(3);
  }, 20_000);
  for (const tab of ['Explore', 'Offers', 'Account', 'Home']) {
    await page.getByRole('tab', { name: new RegExp(`\\b${tab}$`) }).click();
  }
  await page.getByRole('tab', { name: /\bExplore$/ }).click();
  await tapText(page, /silk/i);
  await eventually(async () => expect(await page.getByRole('button', { name: /- ₹/ }).count()).toBeGreaterThan(0), 20_000);
  expect(await page.evaluate(() => document.fonts.status)).toBe('loaded');
  expect(await violations(page)).toEqual([]);

  // The gateway's script runs; another site's does not.
  await page.evaluate(async () => {
    const load = (src: string) =>
      new Promise<void>((done) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = () => done();
        script.onerror = () => done();
        document.head.appendChild(script);
      });
    await load('https://checkout.razorpay.com/v1/checkout.js');
    await load('https://scripts.example.com/tracker.js');
  });
  const ran = await page.evaluate(() => {
    const w = window as unknown as { __gateway?: boolean; __stranger?: boolean };
    return { gateway: w.__gateway === true, stranger: w.__stranger === true };
  });
  expect(ran).toEqual({ gateway: true, stranger: false });
  expect(await violations(page)).toEqual(['script-src-elem https://scripts.example.com/tracker.js']);
  expect(app.pageErrors).toEqual([]);
});
