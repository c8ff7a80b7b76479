/**
 * Starts the local portal in a child process on a free loopback port, for integration tests that
 * talk to it over real HTTP, and gives its control surface (reset, injected failures, offline, call log).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

export type PortalCall = { method: string; path: string; at: number; status?: number };

/**
 * `path` is given relative to the API root, as in `health` for `/api/health`.
 */
export type PortalInjection = {
  path: string;
  method?: string;
  times?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
};

export type TestPortal = {
  origin: string;
  /** The API root, as the app's environment table would give it. */
  apiUrl: string;
  reset(): Promise<void>;
  inject(injection: PortalInjection): Promise<void>;
  setOffline(offline: boolean): Promise<void>;
  calls(): Promise<PortalCall[]>;
  clearCalls(): Promise<void>;
  data<T = any>(): Promise<T>;
  stop(): Promise<void>;
};

/**
 * Resolves with the parsed body whatever the HTTP status is; only a request or connection error
 * rejects. Callers therefore don't learn of a refused control call from the promise alone.
 */
function request(origin: string, method: string, route: string, body?: unknown): Promise<any> {
  return new Promise((resolve, reject) => {
    // Only undefined means no body; null is sent as the JSON text `null`, with its content type.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      `${origin}${route}`,
      { method, headers: payload ? { 'Content-Type': 'application/json' } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The chunks are joined before decoding, so a multi-byte character split between two of
          // them stays whole. An empty answer gives undefined, and text that isn't JSON is
          // returned as it is.
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            resolve(text ? JSON.parse(text) : undefined);
          } catch {
            resolve(text);
          }
        });
      },
    );
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

export async function startTestPortal(): Promise<TestPortal> {
  const script = path.join(__dirname, '..', 'portal', 'server.mjs');
  // Port 0 lets the system pick a free port, so test files can run in parallel; the real address
  // is then known only from what the child prints.
  const child: ChildProcess = spawn(process.execPath, [script, '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  const origin = await new Promise<string>((resolve, reject) => {
    // Gathers both output streams, so that a timeout or an early exit can quote what the portal
    // said.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Portal did not start: ${output}`)), 10000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Matters only before the address is found: once the promise has resolved, this rejection has
    // no effect, so a normal stop raises no error.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Portal exited with ${code}: ${output}`));
    });
  });
  const control = (method: string, route: string, body?: unknown) => request(origin, method, `/__control/${route}`, body);
  return {
    origin,
    apiUrl: `${origin}/api`,
    reset: async () => void (await control('POST', 'reset')),
    inject: async (injection) => void (await control('POST', 'inject', injection)),
    setOffline: async (offline) => void (await control('POST', 'offline', { offline })),
    calls: () => control('GET', 'calls'),
    clearCalls: async () => void (await control('DELETE', 'calls')),
    data: () => control('GET', 'data'),
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited won't emit `exit` again, and waiting for it would hang
        // the test's teardown. Otherwise the listener is attached before the signal is sent.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
