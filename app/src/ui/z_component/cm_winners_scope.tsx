/**
 * The winners holder of the main screen, offered to its subtree. The panel itself loads on
 * first use; cards only need the holder to open it.
 */
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { CM_WinnersBloc } from '../../business/z_component/model_cm_winners';
import { ViewStatusPage } from '../../resource/global';

export const WinnersScope = createContext<CM_WinnersBloc | null>(null);

export function useWinnersBloc(): CM_WinnersBloc | null {
  return useContext(WinnersScope);
}

const noSubscription = (): (() => void) => () => undefined;

/**
 * True while the panel shows a loaded list. The tiles under it then drop their blur: nothing
 * of them is seen through the dimmed layer, and the blur would only cost frames. Only a change
 * of this one value re-renders a tile.
 */
export function useWinnersListShown(): boolean {
  const bloc = useWinnersBloc();
  const subscribe = useCallback((onChange: () => void) => (bloc ? bloc.addListener(onChange) : noSubscription()), [bloc]);
  const shown = () =>
    bloc !== null && bloc.viewWinnersPage === ViewStatusPage.view_content && bloc.viewContentPage === ViewStatusPage.view_content;
  return useSyncExternalStore(subscribe, shown, shown);
}
