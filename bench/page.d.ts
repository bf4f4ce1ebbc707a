/** What the game page shows the move benchmark: when the last drag was recognised (performance.now()). */
export {};

declare global {
  interface Window {
    __tlxMoveMark?: number;
  }
}
