/**
 * Asks the browser to keep this origin's storage under pressure, so a player's progress is
 * not evicted with caches. Some browsers ask the player, so it is asked once, after the first
 * start has created the files.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { storage?: StorageManager }).storage;
  if (typeof storage?.persist !== 'function') return false;
  if (await storage.persisted()) return true;
  return storage.persist();
}
