/**
 * Unit tests: the app (jest-expo) and the reference server (node), the server's on SQLite and on
 * PostgreSQL. Browser journeys: jest.e2e.config.js.
 */
const server = {
  testEnvironment: 'node',
  rootDir: __dirname,
  // Some of Fastify's dependencies (content-disposition, cookie) ship ES modules only.
  transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie)/)'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
};

module.exports = {
  // Sized for a busy 8-core machine: the first test of a file pays for loading its modules
  // (react-native, the navigators), which there takes several seconds.
  testTimeout: 30_000,
  // Half the cores: more workers on a loaded machine only make every file slower.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|zod))',
      ],
    },
    {
      ...server,
      displayName: 'server',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/plugins/**/*.test.js'],
      // Replicas share a PostgreSQL database; on SQLite there is one process.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/postgres/replicas\\.test\\.ts$'],
    },
    {
      // The server's suite again on PostgreSQL, in a throwaway cluster of the run's own.
      ...server,
      displayName: 'server-postgres',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      globals: { SHOP_TEST_ENGINE: 'postgres' },
      setupFilesAfterEnv: ['<rootDir>/server/testing/postgresAfterAll.ts'],
      globalSetup: '<rootDir>/server/testing/postgresSetup.ts',
      globalTeardown: '<rootDir>/server/testing/postgresTeardown.ts',
    },
  ],
};
