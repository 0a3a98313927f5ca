// Browser journeys (e2e/, files ending .e2e.ts) against the web build (dist/) and the reference server.
module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // Types and modules only, nothing down-levelled: functions handed to page.evaluate are sent to the
  // browser as source text, so they must not call helpers (async-to-generator, spread) that a wider
  // transform would insert.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { babelrc: false, configFile: false, presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'] },
    ],
  },
  // A journey's own waits give up after 20 s each (harness/probes.ts); a test may hold several, and
  // the first of a file also starts the shop and the browser.
  testTimeout: 120_000,
  // One browser and a shop server per file: files run one after another, never side by side.
  maxWorkers: 1,
};
