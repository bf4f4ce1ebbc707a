/**
 * The watch control of a verified result: beside a leaderboard row's time, in the player's
 * own entry, and in the result dialog. It shows only while the result can be watched, and
 * goes when the server turns out to keep no replays.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ItemScene } from '../../business/models/itemScene';
import type { ReplayBloc, WatchedEntry } from '../../business/view_models/d_series/model_replay';
import { APP_STRING } from '../../resource/string';
import { replayOpener, useReplayBloc } from './replay_scope';
import './cm_watch.css';

/** Re-renders only when the server's answer about replays changes, not at every tick of a replay. */
function useReplaysAvailable(bloc: ReplayBloc | null): boolean {
  const subscribe = useCallback((onChange: () => void) => (bloc ? bloc.addListener(onChange) : () => undefined), [bloc]);
  const available = () => bloc?.available ?? false;
  return useSyncExternalStore(subscribe, available, available);
}

export function CM_Watch({
  where,
  entry,
  wide = false,
}: {
  /** The leaderboard's scene id, or the scene in hand with its series' diagonal flag. */
  where: number | { scene: ItemScene; diagonal: number };
  entry: WatchedEntry;
  /** The result dialog's labelled form; otherwise a round icon button. */
  wide?: boolean;
}) {
  const bloc = useReplayBloc();
  const available = useReplaysAvailable(bloc);
  const idScene = typeof where === 'number' ? where : where.scene.idScene;
  const shown = bloc !== null && available && (typeof where === 'number' ? bloc.canWatch(idScene, entry) : entry.verified === true);
  if (!shown) return null;
  const strings = APP_STRING().replay;
  const label = wide ? strings.watch_own : `${strings.watch}: ${entry.nick}`;
  return (
    <button
      type="button"
      className={wide ? 'tlx-watch tlx-watch-wide' : 'tlx-watch'}
      data-action="watch"
      aria-label={label}
      onClick={(e) => {
        replayOpener.current = e.currentTarget;
        bloc.watch(where, entry);
      }}
    >
      <svg className="tlx-watch-icon" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
        <path d="M8 5.5v13l10.5-6.5z" />
      </svg>
      {wide && <span>{strings.watch_own}</span>}
    </button>
  );
}
