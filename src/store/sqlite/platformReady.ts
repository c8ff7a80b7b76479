/** Devices and tests: the native binding answers synchronous calls from the first one on. */
export async function ensureSqliteReady(): Promise<void> {}
