import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Every test file gets its own folder for database files, so opening, deleting and reopening are real.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-sqlite-'));
process.env.KELVARO_TEST_SQLITE_DIR = dir;

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');

// WatermelonDB logs every schema set-up; keep test output readable.
require('@nozbe/watermelondb/utils/common/logger').default.silence();

// Persistent key-value storage: the package's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
