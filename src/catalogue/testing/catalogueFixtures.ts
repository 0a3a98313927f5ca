import type { Product } from '../../shared/schemas';
import type { Navigator } from '../../screen/routes';

/** A product record as the server sends it. */
export function product(id: Product['id'], extra: Partial<Product> = {}): Product {
  return { id, title: `LUM${String(id)}`, price: 950, imgURL: `https://shop.test/pics/${String(id)}.jpg`, ...extra };
}

/** `n` products with ids 1..n. */
export function products(n: number, extra: Partial<Product> = {}): Product[] {
  return Array.from({ length: n }, (_, i) => product(i + 1, extra));
}

export interface RecordingNavigator extends Navigator {
  navigate: jest.Mock<void, [string, object?]>;
  goBack: jest.Mock<void, []>;
  openDrawer: jest.Mock<void, []>;
  prepare: jest.Mock<void, [string]>;
}

export function recordingNavigator(): RecordingNavigator {
  return { navigate: jest.fn(), goBack: jest.fn(), openDrawer: jest.fn(), prepare: jest.fn() };
}

/** The ids of stored records, from the store's text. */
export function storedIds(text: string | undefined): Product['id'][] {
  return text ? (JSON.parse(text) as Product[]).map((record) => record.id) : [];
}
