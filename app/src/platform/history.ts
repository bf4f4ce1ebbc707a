/**
 * The device's Back: the browser's session history on the web, the hardware key in a native
 * shell. Entries are pushed on the same address; only their number matters to the game.
 */
export interface NavigationHistory {
  /** Adds one entry on the current address. */
  push(): void;
  /** Goes one entry back; the pop listeners hear of it afterwards, as of a Back press. */
  back(): void;
  /** Entries this page had pushed when it was loaded (a reload keeps the browser's entries). */
  startDepth(): number;
  /** Entries pushed below the current one: after a Back one less, after a Forward one more. */
  depth(): number;
  /** Goes `count` entries back at once, heard as one pop. */
  rewind(count: number): void;
  listen(onPop: () => void): () => void;
}

/** Without a device (unit tests, a page that installed nothing) Back is kept in memory and heard at once. */
export function memoryHistory(): NavigationHistory {
  let depth = 0;
  const listeners = new Set<() => void>();
  const pop = () => [...listeners].forEach((listener) => listener());
  return {
    push: () => void depth++,
    back() {
      if (depth === 0) return;
      depth--;
      pop();
    },
    startDepth: () => 0,
    depth: () => depth,
    rewind(count) {
      depth = Math.max(0, depth - count);
      pop();
    },
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
  };
}

let current: NavigationHistory | undefined;
export function getNavigationHistory(): NavigationHistory {
  current ??= memoryHistory();
  return current;
}
export function setNavigationHistory(history: NavigationHistory): void {
  current = history;
}
