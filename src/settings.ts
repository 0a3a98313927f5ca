/** The shop's settings, typed. Values come from app.config.ts (environment variables, demo defaults). */
export interface Settings {
  /** Absolute https address whose path is /app, without a trailing "/" (http only on loopback/emulator). */
  apiBaseUrl: string;
  /** "razorpay" for the real gateway, "test" for the clearly labelled test gateway. */
  paymentGateway: 'razorpay' | 'test';
  razorpayKeyId: string;
  playStoreUrl: string;
  appStoreUrl: string;
  shopCity: string;
  shopSinceYear: string;
  shopPhone: string;
  shopChatNumber: string;
  supportEmail: string;
  shopAddress: string;
  facebookUrl: string;
  facebookHandle: string;
  instagramUrl: string;
  instagramHandle: string;
  pinterestUrl: string;
  pinterestHandle: string;
  mapLatitude: number;
  mapLongitude: number;
  mapAddressLine: string;
  /** The app's version, from its config ("1.9.6"). */
  appVersion: string;
}

// TODO(foundation): loadSettings(raw, webOrigin) validates and lands with the foundation work.
