/**
 * The shop's information pages reached from the drawer (about, FAQ, contact with the map), drawn
 * from one chunk that loads when the first of them shows: on the web their texts and the map's
 * card stay off the start-up script.
 */
import { lazyScreen } from './lazyScreen';

const load = () => import('./infoChunk');

export const AboutScreen = lazyScreen(() => load().then((m) => m.AboutScreen));
export const ContactScreen = lazyScreen(() => load().then((m) => m.ContactScreen));
export const FaqScreen = lazyScreen(() => load().then((m) => m.FaqScreen));
