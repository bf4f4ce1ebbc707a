/** The main screen's advertising holder, given to everything below it. */
import { createContext, useContext } from 'react';
import type { AdViewBloc } from '../../business/view_models/z_ad/model_ad_view';

export const AdViewContext = createContext<AdViewBloc | null>(null);

export function useAdView(): AdViewBloc {
  const bloc = useContext(AdViewContext);
  if (!bloc) throw new Error('AdViewBloc is given by the main screen');
  return bloc;
}
