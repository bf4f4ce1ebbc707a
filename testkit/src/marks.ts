/**
 * Pages that start as a player's who has already seen the first-time hint: the browser tests and
 * the benchmarks play boards the hint would lie over. The game takes marks handed to it under this
 * key before it starts into its own device file.
 */
export const PRESET_MARKS_KEY = 'tilvex.presetMarks';

/** What a browser context offers for this: Playwright's, without depending on it here. */
interface InitScripts {
  addInitScript(script: (key: string) => void, key: string): Promise<unknown>;
}

export async function presetFirstHintSeen(context: InitScripts): Promise<void> {
  await context.addInitScript((key) => {
    try {
      // Runs in the page, which has the storage this process's types do not name.
      (globalThis as unknown as { localStorage: { setItem(key: string, value: string): void } }).localStorage.setItem(
        key,
        JSON.stringify(['first_hint']),
      );
    } catch {
      // A page without storage (an opaque origin) shows no board either.
    }
  }, PRESET_MARKS_KEY);
}
