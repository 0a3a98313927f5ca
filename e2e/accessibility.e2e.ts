/**
 * Usable by everyone, in headless Chromium (390 × 844) against the reference shop: axe-core finds
 * nothing serious or critical on any screen a customer taps their way to.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { seriousViolations, type AxeViolation } from './harness/axe';
import { journey } from './harness/journey';
import type { Shop } from './harness/shop';

const saree = (id: number, title: string, price: number, category: string) => ({
  id,
  title,
  price,
  category,
  description: `${title}, woven in Kanchipuram`,
  details: 'Fabric-Silk',
  tag: 'red gold',
  popular: true,
  pictures: 3,
});

const CATALOGUE = { products: [saree(701, 'LS-701', 3000, 'silk'), saree(702, 'LS-702', 2000, 'silk')], dayPick: 701 };

async function importCatalogue(shop: Shop): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lum-a11y-'));
  try {
    const file = join(dir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(CATALOGUE));
    await shop.cli('import', file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const visit = journey({ prepare: importCatalogue });

const shown = (locator: Locator): Locator => locator.filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp): Locator => shown(page.getByRole('button', { name, exact: true }));
const field = (page: Page, name: string): Locator => shown(page.getByLabel(name, { exact: true }));

/** A customer registered with the shop, with an address in Kanchipuram, India. */
async function registeredCustomer(): Promise<{ email: string; pwd: string }> {
  const n = `${Date.now()}`.slice(-8);
  const customer = { email: `lakshmi.${n}@example.in`, pwd: 'kanchi-silk-1978', phone: `+91 97${n}` };
  const call = async (path: string, token: string, body?: unknown) => {
    const res = await fetch(`${visit.shop.apiUrl}/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', token, sid: 'e2e' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const { Token } = (await call('init?id=e2e-a11y', '')) as { Token: string };
  await call('signup', Token, { email: customer.email, pwd: customer.pwd, username: 'Lakshmi', phone: customer.phone, ftoken: '' });
  await call(`updateuser/${customer.email}`, Token, {
    username: 'Lakshmi',
    address: '14 Gandhi Road',
    city: 'Kanchipuram',
    state: 'Tamil Nadu',
    country: 'India',
    pincode: '631502',
    cityid: 107,
    stateid: 23,
    countryid: 1,
    token: null,
  });
  return customer;
}

/** Screens with what axe found on them, filled in as the journey goes. */
function findings() {
  const found: Record<string, AxeViolation[]> = {};
  return {
    found,
    async check(page: Page, screen: string) {
      found[screen] = await seriousViolations(page);
    },
  };
}

test('no serious or critical axe violation on any screen, reached by tapping', async () => {
  const customer = await registeredCustomer();
  const { page } = await visit.open();
  const axe = findings();
  const tab = (name: string) => page.getByRole('tab', { name: new RegExp(name) });

  await page.getByText('PICK OF THE DAY').waitFor();
  await shown(page.getByTestId('popular-grid').getByRole('button', { name: /^LS-70\d - ₹/ })).waitFor();
  await axe.check(page, 'Home');

  await tab('Explore').click();
  await shown(page.getByTestId('explore-tiles')).waitFor();
  await axe.check(page, 'Explore');

  await button(page, 'Silk Sarees').click();
  await shown(page.getByTestId('collection-grid').getByRole('button', { name: /^LS-701 - ₹/ })).waitFor();
  await axe.check(page, 'Collection');
  await button(page, 'Filter').click();
  await shown(page.getByRole('checkbox', { name: 'Red' })).waitFor();
  await axe.check(page, 'Colour sheet');
  await button(page, 'Cancel').click();
  await shown(page.getByTestId('colour-sheet')).waitFor({ state: 'detached' });

  await shown(page.getByTestId('collection-grid').getByRole('button', { name: /^LS-701 - ₹/ })).click();
  await shown(page.getByRole('img', { name: 'LS-701, picture 1 of 3' })).waitFor();
  await axe.check(page, 'Detail');
  await button(page, 'Zoom picture').click();
  await shown(page.getByRole('dialog', { name: 'Pan & Zoom' })).waitFor();
  await axe.check(page, 'Zoom');
  await button(page, 'Close zoom').click();
  await page.getByRole('dialog', { name: 'Pan & Zoom' }).waitFor({ state: 'detached' });
  await button(page, 'Add to Cart').click();
  await button(page, 'Added to Cart').waitFor();
  await button(page, 'Add to wishlist').click();
  await button(page, 'Remove from wishlist').waitFor();
  await button(page, /^Wishlist, \d+ items?$/).click();
  await shown(page.getByText('Wishlist', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'Open LS-701' })).waitFor();
  await axe.check(page, 'Wishlist');
  await button(page, 'Go back').click();
  await button(page, 'Back').click();
  await button(page, 'Go back').click();

  await tab('Offers').click();
  await shown(page.getByText('Discount to any saree on Mobile only deal')).waitFor();
  await axe.check(page, 'Offers');
  await button(page, 'Open menu').click();
  await shown(page.getByRole('menuitem', { name: 'About us' })).waitFor();
  await axe.check(page, 'Drawer');
  for (const [row, screen, shows] of [
    ['About us', 'About', 'ABOUT'],
    ['FAQ', 'FAQ', 'FAQ'],
    ['Contact us', 'Contact', 'Connect with us'],
  ] as const) {
    await shown(page.getByRole('menuitem', { name: row })).click();
    await shown(page.getByRole('heading', { name: shows, exact: true })).waitFor();
    await axe.check(page, screen);
    // The drawer's pages are the Home tab's: back leads to Home, whose menu button is its own.
    await button(page, 'Go back').click();
    await button(page, 'Menu').click();
  }
  await shown(page.getByRole('menuitem', { name: 'Home' })).click();

  await tab('Account').click();
  await button(page, 'Sign In').click();
  await field(page, 'Email').waitFor();
  await axe.check(page, 'Login');
  await shown(page.getByRole('link', { name: 'REGISTER' })).click();
  await field(page, 'Phone').waitFor();
  await axe.check(page, 'Register');
  await button(page, 'Go back').click();
  await field(page, 'Email').fill(customer.email);
  await field(page, 'Password').fill(customer.pwd);
  await button(page, 'LOGIN').click();
  await button(page, /^Sign Out, /).waitFor();
  await axe.check(page, 'Account');
  await button(page, 'Profile').click();
  await shown(page.getByRole('heading', { name: 'Profile', exact: true })).waitFor();
  await field(page, 'Pincode').waitFor();
  await axe.check(page, 'Profile');
  await button(page, 'Go back').click();

  await button(page, 'My Cart').click();
  await button(page, /^Pay +₹\d+$/).waitFor();
  await axe.check(page, 'Checkout');
  await button(page, /^Pay +₹\d+$/).click();
  const panel = shown(page.getByRole('dialog', { name: 'Test payment' }));
  await panel.getByRole('button', { name: 'Pay', exact: true }).waitFor();
  await axe.check(page, 'Test payment');
  await panel.getByRole('button', { name: 'Pay', exact: true }).click();
  await shown(page.getByRole('dialog', { name: 'Success!' })).getByText(/^Transaction ID: /).waitFor();
  await axe.check(page, 'Result');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Success!' }).waitFor({ state: 'detached' });
  await button(page, 'Go back').click();
  await button(page, 'My Orders').click();
  await shown(page.getByTestId('order-card')).waitFor();
  await axe.check(page, 'Orders');

  for (const [screen, violations] of Object.entries(axe.found)) {
    if (violations.length) console.log(screen, JSON.stringify(violations, null, 1));
  }
  const failing = Object.fromEntries(Object.entries(axe.found).filter(([, violations]) => violations.length > 0));
  expect(failing).toEqual({});
  expect(Object.keys(axe.found)).toHaveLength(19);
});
