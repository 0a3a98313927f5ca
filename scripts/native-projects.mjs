// The phone builds, checked on every run. No Android or iOS binary is built here, but `expo
// prebuild` generates both native projects from the app config and its plugins, offline. It runs
// in a temporary copy of the tree (the work tree stays as it is), once for the demo shop and once
// with push, a maps key and the app links' host set up, and a table of facts is checked in what it
// generated.
//
// `npm run test:native` runs it alone; `npm test` runs it as one of its stages.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BIN, ROOT, seconds } from './test-support.mjs';

/**
 * This is an ES module, so packages reached by CommonJS resolution need a require of their own;
 * its resolve also gives the path from which the property list reader is found.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
// Expo's own reader of property lists, found from expo itself.
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;

/**
 * One name serves three checks: the component that both native sides start, the iOS module name,
 * and the scheme of the links that open the app.
 */
const APP_NAME = 'lumsilks';
/**
 * Handed to prebuild through the environment and expected back unchanged in the Android manifest.
 */
const MAPS_KEY = 'maps-key-of-the-check';
const LINK_HOST = 'shop.example.in';
// The https paths the phone's app opens under the link host; the rest stay in the browser.
const APP_LINK_PATHS = [['pathPrefix', '/saree/'], ['pathPrefix', '/category/'], ['path', '/orders']];
/**
 * Each of these must stand in the manifest as an entry marked for removal. More removed
 * permissions than these do no harm to the check.
 */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
// Razorpay's checkout hands UPI payments to these apps, and reaches its own classes by reflection.
const UPI_SCHEMES = ['tez', 'phonepe', 'paytmmp'];
/**
 * Compared as literal substrings of the rules file, so a change of spacing here or in the
 * generated file makes the check fail.
 */
const PAYMENT_PROGUARD_RULES = ['-keep class com.razorpay.** {*;}', '-dontwarn com.razorpay.**'];
/**
 * The two platforms register a font differently: the key is the family name that Android's
 * start-up code passes on, the value is the file name that iOS lists in its Info.plist.
 */
const TEXT_FACES = { 'OpenSans-Regular': 'OpenSans_400Regular.ttf', 'OpenSans-Bold': 'OpenSans_700Bold.ttf' };

/** What the copy leaves out: installed and generated things. */
const NOT_COPIED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', '.test-results', 'data', 'coverage', 'web-build']);

// Service files of a made-up Firebase project: enough for the plugins to do their work.
const GOOGLE_SERVICES_JSON = JSON.stringify({
  project_info: { project_number: '1', project_id: 'lum-check' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'com.tavorin.lumsilks' } },
      api_key: [{ current_key: 'check' }],
    },
  ],
  configuration_version: '1',
});
const GOOGLE_SERVICE_INFO_PLIST = plist.build({
  BUNDLE_ID: 'com.tavorin.lumsilks',
  GOOGLE_APP_ID: '1:1:ios:1',
  PROJECT_ID: 'lum-check',
  REVERSED_CLIENT_ID: 'com.googleusercontent.apps.1-check',
});

/** Reads the generated projects; every reader returns null for a file that is not there. */
function project(dir) {
  // Listed once, when project() is called, so it must be called after prebuild has finished. Paths
  // are relative to dir, which is why the patterns in the checks can begin with ^ios.
  const files = [];
  const walk = (at) => {
    for (const entry of readdirSync(at)) {
      const path = join(at, entry);
      if (statSync(path).isDirectory()) {
        if (entry !== 'build' && entry !== 'Pods') walk(path);
      } else {
        files.push(relative(dir, path));
      }
    }
  };
  // A platform folder that was not generated adds no files; the checks then meet null from the
  // text and plist readers and use their fallbacks.
  for (const platform of ['android', 'ios']) if (existsSync(join(dir, platform))) walk(join(dir, platform));
  const find = (pattern) => files.filter((file) => pattern.test(file));
  // The test for an empty name matters because firstText passes undefined when no file matches its
  // pattern.
  const text = (file) => (file && existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : null);
  const firstText = (pattern) => text(find(pattern)[0]);
  return {
    find,
    text,
    firstText,
    plist: (pattern) => {
      const source = firstText(pattern);
      return source === null ? null : plist.parse(source);
    },
    // Expo's parser turns the XML into objects: attributes lie under $, and child elements are
    // arrays even when there is just one. The checks rely on that shape.
    manifest: () => AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml')),
  };
}

/** The intent filters of the main activity. */
async function intentFilters(p) {
  // The fallback gives an empty application when the element is absent, so the lookups below end
  // in an empty list of filters instead of an exception.
  const [application] = (await p.manifest()).manifest.application ?? [{}];
  const main = (application.activity ?? []).find((activity) => activity.$['android:name'] === '.MainActivity') ?? {};
  return main['intent-filter'] ?? [];
}

/**
 * Sorts copies, so the callers' arrays keep their order. Order is ignored but repeats count: a
 * permission listed twice does not equal the same one listed once.
 */
const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());
const show = (value) => JSON.stringify(value);

/**
 * The facts, each checked in both setups. A check returns true, or what it found instead.
 */
const FACTS = [
  [`android: the main component is "${APP_NAME}"`, async (p) => {
    const found = /getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]*)"/.exec(p.firstText(/android\/.*\/MainActivity\.kt$/) ?? '');
    // The pattern used by the checks: a comparison that holds gives true, otherwise || goes on to
    // a text saying what was found. Only true counts as a pass.
    return found?.[1] === APP_NAME || `getMainComponentName: ${show(found?.[1] ?? null)}`;
  }],
  [`ios: the module name is "${APP_NAME}"`, async (p) => {
    const found = /withModuleName:\s*"([^"]*)"/.exec(p.firstText(/^ios\/[^/]+\/AppDelegate\.swift$/) ?? '');
    return found?.[1] === APP_NAME || `withModuleName: ${show(found?.[1] ?? null)}`;
  }],
  ['android: the New Architecture is on', async (p) => {
    // The m flag lets ^ and $ match at each line of the file. A missing file or property fails
    // here, as the value must be written out as true.
    const found = /^newArchEnabled=(.*)$/m.exec(p.text('android/gradle.properties') ?? '');
    return found?.[1] === 'true' || `newArchEnabled=${found?.[1] ?? '(absent)'}`;
  }],
  ['ios: nothing turns the New Architecture off', async (p) => {
    const properties = JSON.parse(p.text('ios/Podfile.properties.json') ?? '{}');
    const info = p.plist(/^ios\/[^/]+\/Info\.plist$/) ?? {};
    // Unlike the Android check, an absent setting passes. The Podfile properties hold the value as
    // a string and Info.plist holds a real boolean, hence the two different comparisons.
    return (properties.newArchEnabled !== 'false' && info.RCTNewArchEnabled !== false) || 'turned off';
  }],
  ['android: the manifest asks for exactly the permissions the app needs', async (p, setup) => {
    // An entry with tools:node="remove" tells the manifest merger to drop a permission, so it is
    // not counted as asked for.
    const asked = ((await p.manifest()).manifest['uses-permission'] ?? [])
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']);
    // An exact match, so a permission that a newly added plugin brings in fails as surely as a
    // missing one. An intended addition belongs in the setup's permissions.
    return same(asked, setup.permissions) || `asks for ${show(asked)}`;
  }],
  ['android: the permissions the app does not need are blocked', async (p) => {
    const removed = ((await p.manifest()).manifest['uses-permission'] ?? [])
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']);
    return BLOCKED.every((name) => removed.includes(name)) || `blocked: ${show(removed)}`;
  }],
  ['android: the release build allows no cleartext traffic', async (p) => {
    const [application] = (await p.manifest()).manifest.application ?? [{}];
    const attributes = application.$ ?? {};
    // An absent attribute passes; only an explicit "true" fails. This reads the main manifest
    // alone, so what a debug manifest sets does not count.
    if (attributes['android:usesCleartextTraffic'] === 'true') return 'usesCleartextTraffic="true" in the main manifest';
    // Any network security config fails, whatever it says, because its contents are not read here.
    return !attributes['android:networkSecurityConfig'] || `networkSecurityConfig: ${attributes['android:networkSecurityConfig']}`;
  }],
  ['ios: App Transport Security allows no arbitrary or insecure loads', async (p) => {
    const ats = (p.plist(/^ios\/[^/]+\/Info\.plist$/) ?? {}).NSAppTransportSecurity ?? {};
    // A domain exception is reported only when it allows insecure loads; exceptions with other
    // rules pass.
    const insecure = Object.entries(ats.NSExceptionDomains ?? {}).filter(([, rules]) => rules.NSExceptionAllowsInsecureHTTPLoads);
    if (ats.NSAllowsArbitraryLoads === true) return 'NSAllowsArbitraryLoads is true';
    return insecure.length === 0 || `insecure loads allowed for ${show(insecure.map(([domain]) => domain))}`;
  }],
  ['android: Firebase (service file and Gradle plugin) only when push is set up', async (p, setup) => {
    // The path helper is not part of what project() returns; checkNativeProjects adds it before
    // the checks run.
    const file = existsSync(p.path('android/app/google-services.json'));
    const plugin = /com\.google\.gms\.google-services/.test(p.text('android/app/build.gradle') ?? '');
    // Both halves must agree with the setup, so a service file without its plugin fails with push
    // on and with push off.
    return (file === setup.push && plugin === setup.push) || `service file ${file}, plugin ${plugin}`;
  }],
  ['ios: Firebase (service file and start-up call) only when push is set up', async (p, setup) => {
    const file = p.find(/^ios\/[^/]+\/GoogleService-Info\.plist$/).length > 0;
    const configured = /FirebaseApp\.configure\(\)/.test(p.firstText(/^ios\/[^/]+\/AppDelegate\.swift$/) ?? '');
    return (file === setup.push && configured === setup.push) || `service file ${file}, FirebaseApp.configure ${configured}`;
  }],
  ['android: the Maps key comes from its setting', async (p, setup) => {
    const [application] = (await p.manifest()).manifest.application ?? [{}];
    const entry = (application['meta-data'] ?? []).find((item) => item.$['android:name'] === 'com.google.android.geo.API_KEY');
    // With no entry the key is null, which is what the demo setup expects. An entry with an empty
    // value would fail there, since an empty string is not null.
    const key = entry?.$['android:value'] ?? null;
    return key === setup.mapsKey || `API_KEY ${show(key)}`;
  }],
  ['ios: the UPI apps the payment checkout hands over to are listed as query schemes', async (p) => {
    const schemes = (p.plist(/^ios\/[^/]+\/Info\.plist$/) ?? {}).LSApplicationQueriesSchemes ?? [];
    const missing = UPI_SCHEMES.filter((scheme) => !schemes.includes(scheme));
    return missing.length === 0 || `missing ${show(missing)} in ${show(schemes)}`;
  }],
  ['android: a minified release keeps the payment checkout\'s classes', async (p) => {
    const rules = p.text('android/app/proguard-rules.pro') ?? '';
    const missing = PAYMENT_PROGUARD_RULES.filter((rule) => !rules.includes(rule));
    return missing.length === 0 || `missing ${show(missing)}`;
  }],
  ['android: lumsilks:// links open the app', async (p) => {
    const schemes = (await intentFilters(p)).flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
    return schemes.includes(APP_NAME) || `schemes ${show(schemes)}`;
  }],
  ['ios: lumsilks:// links open the app', async (p) => {
    const types = (p.plist(/^ios\/[^/]+\/Info\.plist$/) ?? {}).CFBundleURLTypes ?? [];
    const schemes = types.flatMap((type) => type.CFBundleURLSchemes ?? []);
    return schemes.includes(APP_NAME) || `schemes ${show(schemes)}`;
  }],
  ['android: app links with autoVerify for the shop\'s saree, category and order paths only when the link host is set', async (p, setup) => {
    // Attributes are strings, so the comparison is with 'true'. A filter without attributes has no
    // $ at all, hence the optional access.
    const verified = (await intentFilters(p)).filter((filter) => filter.$?.['android:autoVerify'] === 'true');
    const links = verified.flatMap((filter) => (filter.data ?? []).map((data) => data.$));
    if (!setup.linkHost) return links.length === 0 || `app links ${show(links)}`;
    // Scheme, host and path must meet in one data element. For example, ['pathPrefix', '/saree/']
    // needs an element with scheme https, host shop.example.in and android:pathPrefix equal to
    // /saree/.
    const missing = APP_LINK_PATHS.filter(([kind, path]) => !links.some((data) => data['android:scheme'] === 'https' && data['android:host'] === setup.linkHost && data[`android:${kind}`] === path));
    return missing.length === 0 || `missing ${show(missing)} in ${show(links)}`;
  }],
  ['ios: the associated domain of the link host only when it is set', async (p, setup) => {
    const entitlements = p.plist(/^ios\/[^/]+\/[^/]+\.entitlements$/) ?? {};
    const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
    // With the host set, the list must be exactly applinks:shop.example.in. Without it the list
    // must be empty, which a missing entitlements file also satisfies.
    const expected = setup.linkHost ? [`applinks:${setup.linkHost}`] : [];
    return same(domains, expected) || `associated domains ${show(domains)}`;
  }],
  ['android and ios: the two text faces are built in', async (p) => {
    const application = p.firstText(/android\/.*\/MainApplication\.kt$/) ?? '';
    const android = Object.keys(TEXT_FACES).filter((family) => !application.includes(`addCustomFont(this, "${family}"`));
    const fonts = (p.plist(/^ios\/[^/]+\/Info\.plist$/) ?? {}).UIAppFonts ?? [];
    const ios = Object.values(TEXT_FACES).filter((file) => !fonts.includes(file));
    return (android.length === 0 && ios.length === 0) || `missing on android ${show(android)}, on ios ${show(ios)}`;
  }],
];

/**
 * Resolves with the exit code and the output even when prebuild fails, so the caller decides what
 * a failure means. The setup's variables override the inherited ones, and the fixed ones at the
 * end override both. Standard input is closed off, so nothing can wait for an answer.
 */
function runPrebuild(dir, env) {
  return new Promise((done) => {
    let output = '';
    const child = spawn(join(BIN, 'expo'), ['prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string in order of arrival, so its tail shows what was printed
    // last, errors included.
    const keep = (chunk) => {
      output += chunk.toString();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // Without a listener, a failed start would be thrown as an unhandled error event; here its
    // message joins the output.
    child.on('error', (error) => keep(`${error.message}\n`));
    // Waits for close, not exit, so that both streams have ended and the output is whole. The code
    // is null when a signal ended the process, and that counts as a failure.
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

/** The tree as it stands (saved or not), without what is installed or generated. */
function copyTree(to) {
  cpSync(ROOT, to, {
    recursive: true,
    // Only the first part of the path is compared: a top-level data folder is left out, while
    // src/data would be copied. The root itself gives an empty name, which is not in the set, so
    // the copy can start.
    filter: (source) => !NOT_COPIED.has(relative(ROOT, source).split(/[\\/]/)[0]),
  });
  // Linked rather than copied, so prebuild finds the installed packages without an install. The
  // link leads to the real folder: anything written through it would land in the work tree.
  symlinkSync(join(ROOT, 'node_modules'), join(to, 'node_modules'), 'dir');
}

/**
 * Runs prebuild in both setups and checks every fact. Resolves with one result per check:
 * { name, ok, detail }.
 */
export async function checkNativeProjects() {
  // Holds the service files and both copied trees, so that one removal at the end clears
  // everything.
  const scratch = mkdtempSync(join(tmpdir(), 'lum-native-'));
  const results = [];
  try {
    writeFileSync(join(scratch, 'google-services.json'), GOOGLE_SERVICES_JSON);
    writeFileSync(join(scratch, 'GoogleService-Info.plist'), GOOGLE_SERVICE_INFO_PLIST);
    const setups = [
      {
        name: 'demo shop',
        push: false,
        mapsKey: null,
        linkHost: null,
        permissions: ['android.permission.INTERNET'],
        // Service files that are not there, whatever the tree or the environment holds.
        env: {
          LUM_GOOGLE_SERVICES_JSON: join(scratch, 'absent.json'),
          LUM_GOOGLE_SERVICE_INFO_PLIST: join(scratch, 'absent.plist'),
          LUM_GOOGLE_MAPS_API_KEY: '',
          LUM_LINK_HOST: '',
        },
      },
      {
        name: 'push, maps and app links set up',
        push: true,
        mapsKey: MAPS_KEY,
        linkHost: LINK_HOST,
        permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
        env: {
          LUM_GOOGLE_SERVICES_JSON: join(scratch, 'google-services.json'),
          LUM_GOOGLE_SERVICE_INFO_PLIST: join(scratch, 'GoogleService-Info.plist'),
          LUM_GOOGLE_MAPS_API_KEY: MAPS_KEY,
          LUM_LINK_HOST: LINK_HOST,
        },
      },
    ];
    // Each setup gets a fresh tree, so nothing generated for the first can make a check of the
    // second pass or fail.
    for (const [index, setup] of setups.entries()) {
      const dir = join(scratch, `tree-${index}`);
      copyTree(dir);
      const prebuild = await runPrebuild(dir, setup.env);
      const ran = prebuild.code === 0;
      // The last 30 lines of output are kept as the detail.
      results.push({ name: `${setup.name}: prebuild`, ok: ran, detail: ran ? '' : prebuild.output.split('\n').slice(-30).join('\n') });
      // Without generated projects every fact would fail for the same reason, so the failed
      // prebuild stands as the one result and the next setup goes on.
      if (!ran) continue;
      const generated = { ...project(dir), path: (file) => join(dir, file) };
      for (const [fact, check] of FACTS) {
        let outcome;
        try {
          outcome = await check(generated, setup);
        } catch (error) {
          // A check that throws becomes a failed result of its own, and the facts after it still
          // run.
          outcome = `the check broke: ${error?.message ?? error}`;
        }
        results.push({ name: `${setup.name}: ${fact}`, ok: outcome === true, detail: outcome === true ? '' : String(outcome) });
      }
    }
  } finally {
    // Runs on failure too. The removal deletes the node_modules link itself and does not follow it
    // into the installed packages.
    rmSync(scratch, { recursive: true, force: true });
  }
  return results;
}

// True only when this script is started directly; importing it for checkNativeProjects runs
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const results = await checkNativeProjects();
  for (const result of results) {
    console.log(`${result.ok ? '✓' : '✕'} ${result.name}${result.ok ? '' : `\n    ${result.detail.split('\n').join('\n    ')}`}`);
  }
  const failed = results.filter((result) => !result.ok).length;
  console.log(`native projects: ${results.length - failed} passed, ${failed} failed (${seconds(Date.now() - started)})`);
  // Setting the exit code instead of calling exit lets pending output be written before the
  // process ends.
  process.exitCode = failed ? 1 : 0;
}
