/** The main screen's advertising holder, given to everything below it. */
import { createContext, useContext } from 'react';
import type { AdViewBloc } from '../../business/view_models/z_ad/model_ad_view';

export const AdViewContext = createContext<AdViewBloc | null>(null);

/** Null outside the main screen (a part drawn on its own), where no ads are placed. */
export function useAdView(): AdViewBloc | null {
  return useContext(AdViewContext);
}
