// Time zone is pinned by the npm script (TZ=UTC); tests that need another zone set it themselves.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

const serverProject = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/test/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // content-disposition (under @fastify/static), cookie (under inject) and jose ship ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|jose)/)'],
};

module.exports = {
  // Seeding and keeping a month of the world take a few seconds alone, but every test file seeds
  // its own copy, and on a fresh clone all workers do so at once while their transforms are
  // still cold: a minute and more has been seen there. Jest reads the limit only here.
  testTimeout: 90_000,
  // A worker that seeded several worlds holds 2 GB and more; one per core of them has run a
  // 24 GB machine out of memory (the kernel then kills a worker mid-file). Fewer workers, and
  // each one replaced once it holds too much after a file.
  maxWorkers: '75%',
  workerIdleMemoryLimit: '1.5GB',
  projects: [
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: alias,
      // After the framework, so that the set-up can configure the testing library.
      setupFilesAfterEnv: ['<rootDir>/test/ui_setup.ts'],
      // The preset's list, plus the ES-module-only colour helpers under react-native-paper-dates.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|color/|color-convert/|color-name/|color-string/))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/contract/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper: alias,
    },
    { displayName: 'server', ...serverProject },
    {
      // The same server tests on PostgreSQL: one throwaway cluster for the whole run.
      displayName: 'server-pg',
      ...serverProject,
      globalSetup: '<rootDir>/server/test/pg/global_setup.ts',
      globalTeardown: '<rootDir>/server/test/pg/global_teardown.ts',
      setupFiles: ['<rootDir>/server/test/pg/use_postgres.ts'],
    },
    {
      // Browser walks against the reference server; run by `npm run test:e2e` (serially), not by test:jest.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      slowTestThreshold: 120,
    },
  ],
};
