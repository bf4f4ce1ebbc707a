/**
 * The main screen (the catalogue, the scenes, the game) is a chunk of its own: the start-up
 * screen paints without it, and it loads while the database starts. The composition root says
 * what must be ready before it draws (its holders registered).
 */
import { Component, lazy, useEffect, useState, type ReactNode } from 'react';

type Screen = () => ReactNode;
type Preparation = () => Promise<void>;
let prepare: Preparation = () => Promise.resolve();
let loading: Promise<{ default: Screen }> | undefined;
/** The screen once its chunk is in: drawn at once, not through a suspense that would hold it back. */
let loaded: Screen | undefined;

export function setMainScreenPreparation(preparation: Preparation): void {
  prepare = preparation;
}

/** Starts loading the main screen (once; a failed load is tried again at the next call). */
export function loadMainScreen(): Promise<{ default: Screen }> {
  loading ??= Promise.all([prepare(), import('./d_series/page_series_controller')]).then(
    ([, screen]) => {
      loaded = screen.PageSeriesController;
      return { default: loaded };
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyMainScreen = lazy(loadMainScreen);

/** The main screen; suspends only while its chunk is still on its way. */
export function MainScreen() {
  const Loaded = loaded;
  return Loaded ? <Loaded /> : <LazyMainScreen />;
}

/**
 * Whether the main screen's chunk is in ('loaded'), on its way, or failed; starts it when
 * `wanted`. The start keeps its logo by this instead of a suspense: React holds back what a
 * suspense reveals for a while after its fallback showed, which a first start would wait out.
 */
export function useMainScreenLoad(wanted: boolean): 'loaded' | 'loading' | 'failed' {
  const [failed, setFailed] = useState(false);
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    loadMainScreen().then(
      () => live && setLoaded(true),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  if (loaded) return 'loaded';
  return failed ? 'failed' : 'loading';
}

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
