/**
 * What the shell draws only once the start-up is over, a chunk of its own on the web: the drawer's
 * menu, with its picture. Off the start-up script, fetched after the reveal.
 */
export { DrawerMenu } from './DrawerMenu';
