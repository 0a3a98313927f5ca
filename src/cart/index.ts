/** What the cart folder offers the other features; everything else in it is its own. */
export { ItemCard, type ItemCardPage, type ItemCardProps } from './ItemCard';
