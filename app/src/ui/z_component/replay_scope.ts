/**
 * The replay holder of the main screen, offered to its subtree: leaderboard rows and the
 * result dialog open replays through it, while the replay screen loads on first use.
 */
import { createContext, useContext } from 'react';
import type { ReplayBloc } from '../../business/view_models/d_series/model_replay';

export const ReplayScope = createContext<ReplayBloc | null>(null);

/** Null outside the main screen (a row drawn on its own), where nothing can be watched. */
export function useReplayBloc(): ReplayBloc | null {
  return useContext(ReplayScope);
}

/**
 * The control that opened the replay on screen. It is hidden with everything under the replay,
 * which takes the focus from it before the replay screen can note it, so the control notes itself.
 */
export const replayOpener: { current: HTMLElement | null } = { current: null };
