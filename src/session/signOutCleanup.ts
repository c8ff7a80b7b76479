/**
 * Background work that must end when the user signs out (queue workers of the features). The
 * session always stops the data-sync worker and the heartbeat itself; others register here.
 */
type Cleanup = () => unknown;

const cleanups = new Map<string, Cleanup>();

export function registerSignOutCleanup(name: string, cleanup: Cleanup): () => void {
  cleanups.set(name, cleanup);
  return () => {
    if (cleanups.get(name) === cleanup) cleanups.delete(name);
  };
}

export async function runSignOutCleanups(): Promise<void> {
  for (const [name, cleanup] of cleanups) {
    try {
      await cleanup();
    } catch (error) {
      console.warn(`[UserContext] Sign-out cleanup "${name}" failed:`, error);
    }
  }
}
