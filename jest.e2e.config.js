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
  testTimeout: 60000,
  // One browser and a few servers per file: files run one after another.
  maxWorkers: 1,
};
