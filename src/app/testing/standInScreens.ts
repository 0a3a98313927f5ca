/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the stand-in screens */
/**
 * Replaces every screen of the navigation map with its stand-in from navigationProbes, for tests of
 * the map itself. Import it before AppNavigation, so the mocks are in place when the map loads.
 */
jest.mock('../../catalogue/HomeScreen', () => require('./navigationProbes').probeModule('HomeScreen', 'Home'));
jest.mock('../../cart/ProductDetailScreen', () => require('./navigationProbes').probeModule('ProductDetailScreen', 'BigImg'));
// The screens browsed to from Home load on demand.
jest.mock('../browseScreens', () => {
  const { probeModule } = require('./navigationProbes');
  return {
    ...probeModule('CollectionScreen', 'Collec'),
    ...probeModule('ExploreScreen', 'Explore'),
    ...probeModule('WishlistScreen', 'Wish'),
    ...probeModule('OffersScreen', 'Offers'),
    preloadBrowseScreens: () => Promise.resolve(),
  };
});
// The information pages load on demand as well.
jest.mock('../infoScreens', () => {
  const { probeModule } = require('./navigationProbes');
  return {
    ...probeModule('AboutScreen', 'About'),
    ...probeModule('ContactScreen', 'Contact'),
    ...probeModule('FaqScreen', 'Feedback'),
  };
});
// The screens off the first path load on demand; here they are the stand-ins, drawn at once.
jest.mock('../offPathScreens', () => {
  const { probeModule } = require('./navigationProbes');
  return {
    ...probeModule('AccountScreen', 'Profile'),
    ...probeModule('LoginScreen', 'Login'),
    ...probeModule('RegisterScreen', 'Register'),
    ...probeModule('ProfileScreen', 'User'),
    ...probeModule('CheckoutScreen', 'Cart'),
    ...probeModule('OrdersScreen', 'Orders'),
  };
});

// What the shell draws after the start-up comes from its chunk at once.
jest.mock('../lateParts', () => ({ loadLateParts: () => Promise.resolve(jest.requireActual('../lateChunk')) }));

jest.mock('../addressScreens', () => require('./navigationProbes').probeModule('SareeLookupScreen', 'BigImg'));

// Icon fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
