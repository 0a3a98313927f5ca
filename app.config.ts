import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

/**
 * Every value that identifies the shop comes in here, from environment variables, with defaults
 * for the demo shop. src/settings.ts validates them when the app starts.
 */
const env = process.env;
const pick = (name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
};

export const shopSettings = {
  // Empty means: on the web, the page's own origin followed by /app.
  apiBaseUrl: pick('LUM_API_BASE_URL', ''),
  paymentGateway: pick('LUM_PAYMENT_GATEWAY', 'test'),
  razorpayKeyId: pick('LUM_RAZORPAY_KEY_ID', 'rzp_live_DEMO0000000000'),
  playStoreUrl: pick('LUM_PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id=com.tavorin.lumsilks'),
  appStoreUrl: pick('LUM_APP_STORE_URL', 'https://apps.apple.com/app/id0000000000'),
  shopCity: pick('LUM_SHOP_CITY', 'Kanchipuram'),
  shopSinceYear: pick('LUM_SHOP_SINCE', '1978'),
  shopPhone: pick('LUM_SHOP_PHONE', '+91 44 2722 1978'),
  shopChatNumber: pick('LUM_SHOP_CHAT', '+91 98400 19780'),
  supportEmail: pick('LUM_SUPPORT_EMAIL', 'support@tavorin-textiles.example'),
  shopAddress: pick('LUM_SHOP_ADDRESS', '14 Gandhi Road, Near Kamakshi Amman Temple, Kanchipuram, Tamil Nadu 631502, India'),
  facebookUrl: pick('LUM_FACEBOOK_URL', 'https://www.facebook.com/tavorintextiles'),
  facebookHandle: pick('LUM_FACEBOOK_HANDLE', '@tavorintextiles'),
  instagramUrl: pick('LUM_INSTAGRAM_URL', 'https://www.instagram.com/tavorintextiles'),
  instagramHandle: pick('LUM_INSTAGRAM_HANDLE', '@tavorintextiles'),
  pinterestUrl: pick('LUM_PINTEREST_URL', 'https://www.pinterest.com/tavorintextiles'),
  pinterestHandle: pick('LUM_PINTEREST_HANDLE', 'tavorintextiles'),
  mapLatitude: pick('LUM_MAP_LATITUDE', '12.8342'),
  mapLongitude: pick('LUM_MAP_LONGITUDE', '79.7036'),
  mapAddressLine: pick('LUM_MAP_ADDRESS_LINE', '14 Gandhi Road, Kanchipuram'),
  requestTimeoutSeconds: pick('LUM_REQUEST_TIMEOUT_SECONDS', '20'),
  // Empty means: on the web, the page's own origin; on the phone, the API's origin.
  webUrl: pick('LUM_WEB_URL', ''),
  linkHost: pick('LUM_LINK_HOST', ''),
  // "name=https://…{id}" pairs: a tap on a tracking id in the order history opens its courier's page.
  courierPages: pick('COURIER_TRACKING_URLS', ''),
};

// The shop's web host whose https links the phone's app opens (Android app links, iOS universal
// links); none by default. The server serves the two verification files for it (README).
const linkHost = (env.LUM_LINK_HOST ?? '').trim();
/** The https paths the app opens: a saree, a category, the order history. */
export const appLinkIntentFilters = linkHost
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: linkHost, pathPrefix: '/saree/' },
          { scheme: 'https', host: linkHost, pathPrefix: '/category/' },
          { scheme: 'https', host: linkHost, path: '/orders' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]
  : [];

// Android's default map is Google Maps, which shows tiles in a release build only with a key.
const googleMapsApiKey = env.LUM_GOOGLE_MAPS_API_KEY ?? '';

const googleServicesFile = env.LUM_GOOGLE_SERVICES_JSON ?? './firebase/google-services.json';
const googleServiceInfoPlist = env.LUM_GOOGLE_SERVICE_INFO_PLIST ?? './firebase/GoogleService-Info.plist';
const firebaseConfigured = existsSync(googleServicesFile) && existsSync(googleServiceInfoPlist);

/** UPI apps Razorpay's checkout may hand a payment to; iOS lets it look for them only when listed. */
export const upiQuerySchemes = ['tez', 'phonepe', 'paytmmp'];

/** Razorpay's checkout reaches its classes by reflection: a minified release must keep them. */
export const razorpayProguardRules = [
  '-keepattributes *Annotation*',
  '-dontwarn com.razorpay.**',
  '-keep class com.razorpay.** {*;}',
  '-optimizations !method/inlining/',
  '-keepclasseswithmembers class * {',
  '  public void onPayment*(...);',
  '}',
].join('\n');

// All the phone may ask for: the network, and showing notifications once push is set up. The
// template and libraries ask for more (drawing over other apps, shared storage, vibration), which a
// shop app has no use for: those are blocked, so that no library can bring them back.
const androidPermissions = ['android.permission.INTERNET', ...(firebaseConfigured ? ['android.permission.POST_NOTIFICATIONS'] : [])];
const blockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

// The two text faces go into the phone's builds, so that the first screens, built under the splash
// before any font has loaded, draw in them. The family names are the ones the theme uses (on iOS,
// the faces' own PostScript names).
const textFaces = {
  regular: './node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  bold: './node_modules/@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
};
const embeddedFonts = {
  ios: { fonts: [textFaces.regular, textFaces.bold] },
  android: {
    fonts: [
      { fontFamily: 'OpenSans-Regular', fontDefinitions: [{ path: textFaces.regular, weight: 400 }] },
      { fontFamily: 'OpenSans-Bold', fontDefinitions: [{ path: textFaces.bold, weight: 700 }] },
    ],
  },
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'LUM Connect',
  slug: 'lumsilks',
  scheme: 'lumsilks',
  version: pkg.version,
  orientation: 'portrait',
  icon: './src/assets/images/logo.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.tavorin.lumsilks',
    supportsTablet: false,
    infoPlist: { LSApplicationQueriesSchemes: upiQuerySchemes },
    ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
    ...(firebaseConfigured ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'com.tavorin.lumsilks',
    permissions: androidPermissions,
    blockedPermissions: blockedAndroidPermissions,
    ...(linkHost ? { intentFilters: appLinkIntentFilters } : {}),
    ...(firebaseConfigured ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/logo.png' },
  plugins: [
    ['expo-splash-screen', { image: './src/assets/images/logo.png', imageWidth: 140, backgroundColor: '#ffffff' }],
    'expo-secure-store',
    ['./plugins/withAppRegistryName', { name: 'lumsilks' }],
    ['react-native-maps', googleMapsApiKey ? { androidGoogleMapsApiKey: googleMapsApiKey } : {}],
    ['expo-font', embeddedFonts],
    // Firebase needs its service files; a build without them still works, without push.
    ...(firebaseConfigured ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    [
      'expo-build-properties',
      {
        android: { extraProguardRules: razorpayProguardRules },
        ...(firebaseConfigured ? { ios: { useFrameworks: 'static' } } : {}),
      },
    ],
  ],
  extra: { settings: shopSettings, firebaseConfigured },
});
