/** What the catalogue folder offers the other features; everything else in it is its own. */
export { UNEXPECTED_FAILURE_MESSAGE } from './homeModel';
export { getProducts } from './productFeed';
