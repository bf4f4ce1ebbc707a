/** One installed implementation of a platform interface; asking before it is installed is a start-up fault. */
export function seam<T>(what: string): { get(): T; set(value: T): void } {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) throw new Error(`No ${what} installed`);
      return current;
    },
    set(value) {
      current = value;
    },
  };
}
