/** What the info folder offers the other features; everything else in it is its own. */
export { SHOP_NAME } from './content';
export { openOutside } from './openOutside';
