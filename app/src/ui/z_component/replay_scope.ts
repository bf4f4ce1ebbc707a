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
