/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  resolver: 'react-native-worklets/jest/resolver.js',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // WatermelonDB's SQLite adapter talks to better-sqlite3 in Node; jest-expo would pick the native bridge.
    '^\\./makeDispatcher$': '<rootDir>/node_modules/@nozbe/watermelondb/adapters/sqlite/makeDispatcher/index.js',
    // expo-sqlite runs on a small adapter over better-sqlite3 with real files.
    '^expo-sqlite$': '<rootDir>/jest/expoSqlite.ts',
    // Real HTTP in tests: React Native's XMLHttpRequest is mocked under jest, so use axios' Node build.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-paper|react-native-vector-icons|@nozbe/.*|rxjs))',
  ],
  testTimeout: 20000,
};
