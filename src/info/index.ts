/** What the info folder offers the other features; everything else in it is its own. */
export { openOutside } from './openOutside';
