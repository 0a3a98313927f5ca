/**
 * The locators and the steps a customer takes, shared by the journey files. The app keeps screens
 * it has left in the page (hidden), so a locator takes the first match that shows.
 */
import type { Locator, Page, Route } from 'playwright-core';

import { APP_HEADERS } from '../../src/shared/headers';

import type { Journey } from './journey';
import { waitUntil } from './probes';
import type { Shop } from './shop';

/** The first match that shows. */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true }).first();
/** The button of this name (exactly) that shows. */
export const button = (page: Page, name: string | RegExp): Locator => shown(page.getByRole('button', { name, exact: true }));
/** The field of this label (exactly) that shows. */
export const field = (page: Page, name: string): Locator => shown(page.getByLabel(name, { exact: true }));

/** A fresh installation on the shop's Home, registered with the server. */
export async function install(visit: Journey): Promise<Page> {
  const app = await visit.open();
  await app.page.getByText('PICK OF THE DAY').waitFor();
  return app.page;
}

/** Explore → the category → the saree's tile → "Add to Cart" → back to Explore. */
export async function addToCart(page: Page, category: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: /Explore/ }).click();
  await button(page, category).click();
  await shown(page.getByTestId('collection-grid').getByRole('button', { name: new RegExp(`^${title} - ₹`) })).click();
  await shown(page.getByText(`Code: ${title}`, { exact: true })).waitFor();
  await button(page, 'Add to Cart').click();
  await button(page, 'Added to Cart').waitFor();
  await button(page, 'Back').click();
  await shown(page.getByTestId('collection-grid')).waitFor();
  await button(page, 'Go back').click();
  await shown(page.getByTestId('explore-tiles')).waitFor();
}

let serial = 0;

/** A customer the journeys register: unique e-mail and phone per call. */
export interface RegisteredCustomer {
  name: string;
  email: string;
  phone: string;
  pwd: string;
}

/** Where a customer lives, as the profile sends it. */
export interface Place {
  country: string;
  countryid: number;
  state: string;
  stateid: number;
  city: string;
  cityid: number;
}

/** Kanchipuram, Tamil Nadu, India: India ships at ₹50 a saree. */
export const KANCHIPURAM: Place = { country: 'India', countryid: 1, state: 'Tamil Nadu', stateid: 23, city: 'Kanchipuram', cityid: 107 };

/** Calls the shop's API as another phone would, with the app's own headers. */
export async function callShop(shop: Shop, path: string, token: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${shop.apiUrl}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...APP_HEADERS, token, sid: 'e2e' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Gives the customer's profile an address at `place`, from the phone of `token`. */
export async function livesIn(shop: Shop, customer: RegisteredCustomer, token: string, place: Place): Promise<void> {
  await callShop(shop, `updateuser/${customer.email}`, token, { username: customer.name, address: '14 Gandhi Road', pincode: '631502', token: null, ...place });
}

/**
 * A customer registered on another phone, living in Kanchipuram, India; answers that phone's
 * token too (`otherPhone`), to change the profile from there.
 */
export async function registeredElsewhere(shop: Shop, name: string): Promise<RegisteredCustomer & { otherPhone: string }> {
  serial += 1;
  const n = `${Date.now()}${serial}`.slice(-8);
  const customer = { name, email: `${name.toLowerCase()}.${n}@example.in`, phone: `+91 97${n}`, pwd: 'kanchi-silk-1978' };
  const { Token } = (await callShop(shop, `init?id=e2e-${name.toLowerCase()}-${n}`, '')) as { Token: string };
  await callShop(shop, 'signup', Token, { email: customer.email, pwd: customer.pwd, username: name, phone: customer.phone, ftoken: '' });
  await livesIn(shop, customer, Token, KANCHIPURAM);
  return { ...customer, otherPhone: Token };
}

/** The account tab → "Sign In", once the login form shows. */
export async function openLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Account/ }).click();
  await button(page, 'Sign In').click();
  await field(page, 'Email').waitFor();
}

/** Signs in through the account tab, and waits for the menu's "Sign Out". */
export async function signIn(page: Page, customer: { email: string; pwd: string }): Promise<void> {
  await openLogin(page);
  await field(page, 'Email').fill(customer.email);
  await field(page, 'Password').fill(customer.pwd);
  await button(page, 'LOGIN').click();
  await button(page, /^Sign Out /).waitFor();
}

/** The alert titled `title` says `message`; then its OK. */
export async function alertSays(page: Page, title: string, message: string): Promise<void> {
  const alert = shown(page.getByRole('alert').filter({ hasText: title }));
  await alert.getByText(title, { exact: true }).waitFor();
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
}

/** The cart's checkout, once its prices show. */
export async function openCheckout(page: Page): Promise<void> {
  await button(page, /^Cart, \d+ items?$/).click();
  await shown(page.getByTestId('checkout-prices')).waitFor();
}

/** A route handler that holds each request until `release()`, then lets it through; `arrived` once one came. */
export function gate(): { handler: (route: Route) => Promise<void>; release: () => void; arrived: Promise<void> } {
  let release!: () => void;
  let arrive!: () => void;
  const open = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    handler: async (route) => {
      arrive();
      await open;
      await route.continue();
    },
    release,
    arrived,
  };
}

/**
 * Registers through the account tab, then fills the profile with an address in Kanchipuram, India,
 * and ends on the account menu.
 */
export async function registerWithAddress(page: Page, name: string): Promise<RegisteredCustomer> {
  serial += 1;
  const n = `${Date.now()}${serial}`;
  const customer = { name, email: `${name.toLowerCase()}.${n}@example.in`, phone: `+91 98${n.slice(-8)}`, pwd: 'kanchi-silk-1978' };
  await page.getByRole('tab', { name: /Account/ }).click();
  await button(page, 'Sign In').click();
  await shown(page.getByRole('link', { name: 'REGISTER' })).click();
  await field(page, 'Name').fill(name);
  await field(page, 'Email').fill(customer.email);
  await field(page, 'Password').fill(customer.pwd);
  await field(page, 'Confirm Password').fill(customer.pwd);
  await field(page, 'Phone').fill(customer.phone);
  await button(page, 'REGISTER').click();
  await button(page, /^Sign Out /).waitFor();

  await button(page, 'Profile').click();
  await waitUntil(async () => (await field(page, 'Email').inputValue()) === customer.email);
  await field(page, 'Country').selectOption({ label: 'India' });
  await waitUntil(async () => (await field(page, 'State').locator('option', { hasText: 'Tamil Nadu' }).count()) === 1);
  await field(page, 'State').selectOption({ label: 'Tamil Nadu' });
  await waitUntil(async () => (await field(page, 'City').locator('option', { hasText: 'Kanchipuram' }).count()) === 1);
  await field(page, 'City').selectOption({ label: 'Kanchipuram' });
  await field(page, 'Address').fill('14 Gandhi Road');
  await field(page, 'Pincode').fill('631502');
  await button(page, 'Update').click();
  const saved = shown(page.getByRole('alert'));
  await saved.getByText('Profile Updated Successfully.').waitFor();
  await saved.getByRole('button', { name: 'OK' }).click();
  await button(page, 'Go back').click();
  await button(page, 'My Orders').waitFor();
  return customer;
}

/**
 * Opens the cart's checkout and pays `total` rupees in the test panel; answers the order number
 * the success panel shows, once the panel is closed and the checkout left.
 */
export async function payInTestPanel(page: Page, total: number): Promise<string> {
  await button(page, /^Cart, \d+ items?$/).click();
  await button(page, `Pay  ₹${total}`).click();
  await shown(page.getByRole('dialog', { name: 'Test payment' })).getByRole('button', { name: 'Pay', exact: true }).click();
  const result = shown(page.getByRole('dialog', { name: 'Success!' }));
  await result.getByText(/^Transaction ID: pay_test_[0-9a-f]+$/).waitFor();
  const orderNumber = ((await result.getByText(/^Order ID: /).textContent()) ?? '').replace('Order ID: ', '');
  await page.mouse.click(8, 8);
  await result.waitFor({ state: 'detached' });
  await button(page, 'Go back').click();
  return orderNumber;
}

/** The account menu's "My Orders", once the history shows. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Account/ }).click();
  await button(page, 'My Orders').click();
  await shown(page.getByText('Order History', { exact: true })).waitFor();
}
