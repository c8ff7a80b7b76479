import * as SQLite from 'expo-sqlite';

let ready: Promise<void> | null = null;

/**
 * On the web SQLite runs in a worker that loads its WebAssembly on first use, and a synchronous
 * call made before that gives up after a short spin ("Sync operation timeout"). One asynchronous
 * open waits for the worker, after which synchronous calls are answered.
 */
export function ensureSqliteReady(): Promise<void> {
  if (!ready) {
    ready = (async () => {
      const probe = await SQLite.openDatabaseAsync(':memory:');
      await probe.closeAsync();
    })();
    ready.catch(() => {
      ready = null;
    });
  }
  return ready;
}
