/*
 * Removes the test file's temporary database folder after its tests.
 */
import fs from 'node:fs';

afterAll(() => {
  const dir = process.env.KELVARO_TEST_SQLITE_DIR;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});
