import type { RouteName } from '../screen/routes';

/** The Entypo glyphs the drawer's rows use. */
export type DrawerIcon = 'home' | 'shop' | 'network' | 'new-message' | 'mobile';

export interface DrawerRow {
  title: string;
  icon: DrawerIcon;
  route: RouteName;
}

/** The version row's title, from the app's version in its config (never written out by hand). */
function versionLabel(appVersion: string): string {
  return `LUM v${appVersion}`;
}

/** The drawer's rows, top to bottom; the same whether or not a customer is signed in. */
export function drawerRows(appVersion: string): DrawerRow[] {
  return [
    { title: 'Home', icon: 'home', route: 'Home' },
    { title: 'About us', icon: 'shop', route: 'About' },
    { title: 'Contact us', icon: 'network', route: 'Contact' },
    { title: 'FAQ', icon: 'new-message', route: 'Feedback' },
    { title: versionLabel(appVersion), icon: 'mobile', route: 'Home' },
  ];
}
