/**
 * Fetches ahead the code of the screens a customer is likely to open first, once the app is
 * revealed. On the phone every screen's code is in the app already: nothing to do.
 */
export function preloadScreens(): void {}
