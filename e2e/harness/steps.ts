/**
 * The locators and the steps a customer takes, shared by the journey files. The app keeps screens
 * it has left in the page (hidden), so a locator takes the first match that shows.
 */
import type { Locator, Page } from 'playwright-core';

import type { Journey } from './journey';
import { waitUntil } from './probes';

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
