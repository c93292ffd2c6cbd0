// Feed dates are shown in the device's time zone; the tests pin one.
process.env.TZ = 'Europe/Amsterdam';

/** The data layer runs in plain Node against real local servers; the UI under React Native's preset. */
module.exports = {
  projects: [
    {
      displayName: 'data',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/data/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo routes process.env through this module, shipped untranspiled.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/tests/ui/**/*.test.tsx'],
      setupFiles: ['<rootDir>/tests/ui/setup.ts'],
      // The modules the builds take from the app (module_redirects.js), and Paper from its source, as on Android.
      resolver: '<rootDir>/tests/jest_resolver.js',
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-paper|@material/.*))',
      ],
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The tests read feeds with the data layer, which reads its settings through this module too.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      globalSetup: '<rootDir>/tests/e2e/global_setup.js',
      globalTeardown: '<rootDir>/tests/e2e/global_teardown.js',
    },
  ],
};
