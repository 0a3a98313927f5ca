/** Unit tests: the app (jest-expo) and the reference server (node). Browser journeys: jest.e2e.config.js. */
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
      displayName: 'server',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/plugins/**/*.test.js'],
      // Some of Fastify's dependencies (content-disposition, cookie) ship ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie)/)'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
    },
  ],
};
