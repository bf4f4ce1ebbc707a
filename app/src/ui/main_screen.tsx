/**
 * The main screen (the catalogue, the scenes, the game) is a chunk of its own: the start-up
 * screen paints without it, and it loads while the database starts. The composition root says
 * what must be ready before it draws (its holders registered).
 */
import { Component, lazy, type ReactNode } from 'react';

type Preparation = () => Promise<void>;
let prepare: Preparation = () => Promise.resolve();
let loading: Promise<{ default: () => ReactNode }> | undefined;

export function setMainScreenPreparation(preparation: Preparation): void {
  prepare = preparation;
}

/** Starts loading the main screen (once; a failed load is tried again at the next call). */
export function loadMainScreen(): Promise<{ default: () => ReactNode }> {
  loading ??= Promise.all([prepare(), import('./d_series/page_series_controller')]).then(
    ([, screen]) => ({ default: screen.PageSeriesController }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const MainScreen = lazy(loadMainScreen);

/** Draws `fallback` when the main screen's chunk could not be loaded (the network went away). */
export class MainScreenBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log('Main screen', error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
