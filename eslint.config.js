// Lint rules that write down house decisions.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/*
 * The app's layers, bottom to top; an import only points down (docs/layers.md):
 *   shared   (src/shared): the wire contract, pricing, the shop's constants; the server's too
 *   platform (src/platform, src/settings.ts, src/theme)
 *   data     (src/storage, src/api)
 *   screen kernel (src/screen) and shared UI (src/ui, which may use the kernel)
 *   features (src/catalogue, cart, account, checkout, info): another feature's index only
 *   shell    (src/app): everything
 * Tests and testing/ helpers stand outside the layers: they may put any parts together.
 * The shop server may use the shared floor of src/ and nothing else of it.
 */
const FEATURES = ['catalogue', 'cart', 'account', 'checkout', 'info'];
const PLATFORM = ['./src/platform', './src/settings.ts', './src/theme'];
const DATA = ['./src/storage', './src/api'];
const SHARED = './src/shared';
const featureDirs = FEATURES.map((feature) => `./src/${feature}`);
const LAYER_MESSAGE = 'An import may only point down the layers (docs/layers.md).';
/*
 * Features that use nothing of each other: the shop's rules they once borrowed (the price reading,
 * the discount, the shop's name) live in src/shared. [user, used]
 */
const UNRELATED_FEATURES = [
  ['cart', 'checkout'],
  ['info', 'checkout'],
  ['checkout', 'info'],
];

const layerZones = [
  { target: SHARED, from: [...PLATFORM, ...DATA, './src/screen', './src/ui', ...featureDirs, './src/app'] },
  { target: PLATFORM, from: [...DATA, './src/screen', './src/ui', ...featureDirs, './src/app'] },
  { target: DATA, from: ['./src/screen', './src/ui', ...featureDirs, './src/app'] },
  // Within the data layer the client may read the storage keys; the list store needs nothing of the client.
  { target: './src/storage', from: './src/api' },
  { target: './src/screen', from: ['./src/ui', ...featureDirs, './src/app'] },
  { target: './src/ui', from: [...featureDirs, './src/app'] },
  { target: featureDirs, from: './src/app' },
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature && !UNRELATED_FEATURES.some(([user, used]) => user === feature && used === other)).map((other) => ({
      target: `./src/${feature}`,
      from: `./src/${other}`,
      except: ['./index.ts'],
      message: `Another feature is used through its index only: import from '../${other}'.`,
    })),
  ),
  ...UNRELATED_FEATURES.map(([user, used]) => ({
    target: `./src/${user}`,
    from: `./src/${used}`,
    message: `${user} uses nothing of ${used}: the shop's shared rules are in src/shared (docs/layers.md).`,
  })),
].map((zone) => ({ message: LAYER_MESSAGE, ...zone }));

// The zones of every server file, tests included. A second block setting the same rule replaces
// the first for the files it matches, so the block of the rooms repeats these.
const serverZones = [
  {
    target: './server',
    from: './src',
    except: ['./shared'],
    message: 'The server may use only the shared floor of the app, src/shared (docs/layers.md).',
  },
];

/*
 * The server's rooms (docs/server.md): http/ answers requests, rules/ decides, store/ is the seam
 * that sqlite/ and postgres/ answer. The top level (main, cli, start, app, shopStore, commands,
 * settings) puts them together and may import any of them.
 */
const ENGINES = ['./server/sqlite', './server/postgres'];
const SERVER_TOP = ['./server/app.ts', './server/shopStore.ts', './server/start.ts', './server/main.ts', './server/cli.ts', './server/commands.ts'];
/** Of the server, an engine takes store/ and the schema (migrations/) alone. */
const BESIDE_ENGINES = ['./server/http', './server/rules', './server/catalogue', './server/gateways', './server/settings.ts', ...SERVER_TOP];
const SERVER_MESSAGE = 'The server\'s rooms import only what docs/server.md lets them.';
const roomZones = [
  { target: './server/rules', from: ['./server/http', ...ENGINES, ...SERVER_TOP] },
  { target: './server/store', from: ['./server/http', './server/rules', ...ENGINES, ...SERVER_TOP] },
  { target: './server/sqlite', from: ['./server/postgres', ...BESIDE_ENGINES] },
  { target: './server/postgres', from: ['./server/sqlite', ...BESIDE_ENGINES] },
  { target: './server/http', from: [...ENGINES, './server/shopStore.ts', './server/app.ts', './server/start.ts', './server/main.ts', './server/cli.ts', './server/commands.ts'] },
].map((zone) => ({ message: SERVER_MESSAGE, ...zone }));
/** Libraries the rules never touch: the HTTP framework and the database drivers. */
const RULES_LIBRARIES = ['fastify', '@fastify/*', 'pg', 'better-sqlite3'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'coverage/*', 'web-build/*'],
  },
  {
    // The TypeScript plugin is loaded for TypeScript files only, so its rules apply there alone.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // Expo's list of asset files that may be required, with the web's WOFF2 fonts (metro.config.js).
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    rules: {
      'import/order': ['warn', { groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'] }],
      // Never log credentials or personal data.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name=/^(log|warn|error|info)$/] Identifier[name=/^(password|pwd|token|Token|fcmToken|email|phone)$/]",
          message: 'Do not log tokens, passwords or personal data.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      // The app's icon fonts are cut to the glyphs it draws; the library's own sets bring whole fonts.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@expo/vector-icons(?!/createIconSet$)',
              message: "Draw icons with src/ui/icons (Entypo, FontAwesome, MaterialIcons); add a glyph to its glyphNames.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: serverZones }],
    },
  },
  {
    // Outside the tests and the test kit, the rooms as well (this block replaces the one above there).
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...serverZones, ...roomZones] }],
    },
  },
  {
    files: ['server/rules/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: RULES_LIBRARIES, message: 'The rules know no HTTP framework and no database driver (docs/server.md).' }] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', '*.mjs'],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
]);
