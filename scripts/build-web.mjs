// Builds the web export into dist/. The demo and the browser tests point the app's environment
// table at the local portal that serves the page ("@origin" is the page's own origin).
import { spawnSync } from 'node:child_process';

export const LOCAL_BUILD_ENV = {
  EXPO_PUBLIC_API_ENVIRONMENTS: JSON.stringify({ local: '@origin/api' }),
  EXPO_PUBLIC_DEFAULT_ENVIRONMENT: 'local',
};

export function buildWeb(extraEnv = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...LOCAL_BUILD_ENV, ...extraEnv };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  });
  if (result.status !== 0) throw new Error(`Web export failed (exit ${result.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb();
}
