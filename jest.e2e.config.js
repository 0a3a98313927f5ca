// Browser journeys (e2e/, files ending .e2e.ts) against the web build (dist/) and the reference server.
module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
  testTimeout: 60000,
  // One browser and a few servers per file: files run one after another.
  maxWorkers: 1,
};
