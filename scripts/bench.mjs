// @ts-check
// Runs the benchmark cases (src/**/*.bench.ts) under jest, one at a time, and prints what they report.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A new directory for each run, so results left by an earlier or parallel run are never picked up.
 */
const resultDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'));
const filter = process.argv.slice(2);

/**
 * Blocks until jest exits, so the result files are complete before they are read. NODE_OPTIONS
 * replaces any inherited value, and --expose-gc makes global.gc available to the cases.
 */
const jest = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    path.join(root, 'jest.bench.config.js'),
    '--runInBand',
    '--silent',
    ...filter,
  ],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, KELVARO_BENCH_RESULTS: resultDir, NODE_OPTIONS: '--expose-gc' },
  },
);

const files = fs.readdirSync(resultDir).filter((name) => name.endsWith('.json')).sort();
for (const file of files) {
  /** @type {{ title: string; lines: [string, string][] }} */
  const result = JSON.parse(fs.readFileSync(path.join(resultDir, file), 'utf8'));
  console.log(`\n${result.title}`);
  // Pads labels to the longest one: with lengths 4 and 9, both values start in the same column.
  const width = Math.max(...result.lines.map(([label]) => label.length));
  for (const [label, value] of result.lines) console.log(`  ${label.padEnd(width)}  ${value}`);
}
fs.rmSync(resultDir, { recursive: true, force: true });

// Checked after printing and cleanup, so finished cases still show. The status is null when a
// signal ended jest, which becomes exit code 1.
if (jest.status !== 0) {
  console.error('\nbench: a case failed (see above)');
  process.exit(jest.status ?? 1);
}
if (files.length === 0) {
  console.error('\nbench: no case reported a result');
  process.exit(1);
}
