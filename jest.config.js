/**
 * Three projects: the app under the Android preset, the backend under plain Node, and the
 * native build configuration (config plugins, icons) under plain Node too.
 */
const common = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@contract/(.*)$': '<rootDir>/contract/$1',
  },
};

module.exports = {
  reporters: ['default', '<rootDir>/jest/summaryReporter.js'],
  // A limit for a hang, not a speed check: on a machine busy with other work a suite's first
  // test (loading its modules) or a worker's start can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/native/'],
    },
    {
      ...common,
      displayName: 'native',
      testEnvironment: 'node',
      transform: { '^.+\\.tsx?$': 'babel-jest' },
      testMatch: ['<rootDir>/test/native/**/*.test.ts'],
    },
    {
      ...common,
      displayName: 'server',
      testEnvironment: 'node',
      transform: { '^.+\\.(m?js|tsx?)$': 'babel-jest' },
      // @fastify/static and TypeBox need packages published only as ES modules
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|typebox)/)'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
  ],
};
