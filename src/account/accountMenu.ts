/** The two tables of the account menu: one while signed out, one while signed in. */
import type { ComponentProps } from 'react';
import type Entypo from '../ui/icons/Entypo';

import { Colors } from '../theme/colors';

export type EntypoName = ComponentProps<typeof Entypo>['name'];

/** What a tap on a row does. */
export type AccountMenuAction = 'login' | 'User' | 'Wish' | 'Cart' | 'Contact' | 'Orders' | 'Rate' | 'clear' | 'signout';

export interface AccountMenuRow {
  title: string;
  /** A glyph of the entypo set, drawn white on the tile. */
  icon: EntypoName;
  /** The tile's colour, a theme colour. */
  backgroundColor: string;
  id: AccountMenuAction;
  /** Set: the row shows only on that platform. */
  os?: 'android' | 'ios';
}

export interface AccountMenuSection {
  data: AccountMenuRow[];
}

const rateRows: AccountMenuRow[] = [
  { title: 'Rate the App', icon: 'google-play', backgroundColor: Colors.blue, id: 'Rate', os: 'android' },
  { title: 'Rate the App', icon: 'app-store', backgroundColor: Colors.BLACK, id: 'Rate', os: 'ios' },
];

export const accNonLogin: readonly AccountMenuSection[] = [
  {
    data: [
      { title: 'Sign In', icon: 'user', backgroundColor: Colors.DARK_BLUE, id: 'login' },
      { title: 'My Wishlist', icon: 'heart', backgroundColor: Colors.ORANGE, id: 'Wish' },
      { title: 'My Cart', icon: 'shopping-bag', backgroundColor: Colors.blue, id: 'Cart' },
      { title: 'Clear History', icon: 'archive', backgroundColor: Colors.PURPLE, id: 'clear' },
      { title: 'Support', icon: 'phone', backgroundColor: Colors.GREEN, id: 'Contact' },
      ...rateRows,
    ],
  },
];

export const accLogin: readonly AccountMenuSection[] = [
  {
    data: [
      { title: 'Profile', icon: 'user', backgroundColor: Colors.DARK_BLUE, id: 'User' },
      { title: 'My Wishlist', icon: 'heart', backgroundColor: Colors.ORANGE, id: 'Wish' },
      { title: 'My Cart', icon: 'shopping-bag', backgroundColor: Colors.MID_BLUE, id: 'Cart' },
      { title: 'My Orders', icon: 'text-document', backgroundColor: Colors.THEME, id: 'Orders' },
      { title: 'Support', icon: 'phone', backgroundColor: Colors.GREEN, id: 'Contact' },
      ...rateRows,
      { title: 'Sign Out', icon: 'log-out', backgroundColor: Colors.TINACTIVE, id: 'signout' },
    ],
  },
];

/** The sections with the rows meant for another platform left out (the web shows neither rating row). */
export function rowsForPlatform(sections: readonly AccountMenuSection[], os: string): AccountMenuSection[] {
  return sections.map((section) => ({ data: section.data.filter((row) => row.os === undefined || row.os === os) }));
}
