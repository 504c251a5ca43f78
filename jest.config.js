/** Screens, hooks and anything that touches React Native run here. Pure units
 * named `*.node.test.ts`, the service, the engine and the browser flows run under vitest. */
module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', '<rootDir>/src/omr/engine/'],
  testTimeout: 20000,
  moduleNameMapper: { '^@/assets/(.*)$': '<rootDir>/assets/$1' },
};
