/** Names of the OPFS pool that both the page and the database worker look at. */

/** The pool's name; its folder in the origin's files is this name with a dot before it. */
export const POOL_NAME = 'tilvex-lumo';
export const POOL_DIR = '.' + POOL_NAME;
/** Stands beside the pool while a first start makes the files; gone once all of them are whole. */
export const MAKING_MARK = '.tilvex-lumo-making';

/** What the origin's root holds of the pool: its folder, and the mark of a set being made. */
export async function poolEntries(root: FileSystemDirectoryHandle): Promise<{ pool: boolean; marked: boolean }> {
  const found = { pool: false, marked: false };
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (name === POOL_DIR) found.pool = true;
    if (name === MAKING_MARK) found.marked = true;
  }
  return found;
}

/**
 * What this start finds, looked up from the page without the engine: no pool yet ('none'), the
 * mark of a first start cut short ('marked'), or files made whole. 'whole' where OPFS cannot be read.
 */
export async function poolState(): Promise<'none' | 'marked' | 'whole'> {
  try {
    const storage = (globalThis.navigator as Navigator & { storage?: StorageManager }).storage;
    if (!globalThis.isSecureContext || typeof storage?.getDirectory !== 'function') return 'whole';
    const { pool, marked } = await poolEntries(await storage.getDirectory());
    return marked ? 'marked' : pool ? 'whole' : 'none';
  } catch (error) {
    console.log('Pool lookup', error);
    return 'whole';
  }
}
