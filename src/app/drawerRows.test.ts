/*
 * Compares the whole list of drawer rows, order included, and checks that the version passed in
 * reaches the last title.
 */
import { drawerRows } from './drawerRows';

describe('drawer rows', () => {
  it('lead to their routes in order, the version row back to Home', () => {
    expect(drawerRows('1.9.6')).toEqual([
      { title: 'Home', icon: 'home', route: 'Home' },
      { title: 'About us', icon: 'shop', route: 'About' },
      { title: 'Contact us', icon: 'network', route: 'Contact' },
      { title: 'FAQ', icon: 'new-message', route: 'Feedback' },
      { title: 'LUM v1.9.6', icon: 'mobile', route: 'Home' },
    ]);
  });

  it('label the version row with the version they are given', () => {
    // The version is put in unchanged, so '2.10.0' keeps its two-digit middle part.
    expect(drawerRows('2.10.0').at(-1)?.title).toBe('LUM v2.10.0');
  });
});
