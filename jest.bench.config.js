// Benchmarks run the app's TypeScript and its better-sqlite3 adapters exactly as the tests do,
// but only through `npm run bench` (the unit-test run never matches *.bench.ts).
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/**/*.bench.ts'],
  testTimeout: 600000,
};
