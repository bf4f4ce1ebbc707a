/** The game tab: the radial backdrop and the game screen, given the game holder. */
import { lazy, Suspense } from 'react';
import { useRegistered } from '../core/registry';
import { SceneBloc } from '../../business/view_models/d_series/model_scene';
import { useFirstScreenShown } from '../core/first_screen_shown';
import './game.css';

// The game screen is its own chunk, drawn (and so fetched) once the first screen is shown: the start screen does not wait for it.
const PageViewQuarn = lazy(() => import('./page_view_quarn').then((m) => ({ default: m.PageViewQuarn })));

/** `near`: the player has left the series list, so the game may be asked for at any moment. */
export function PageTabSceneQuarn({ near }: { near: boolean }) {
  const sceneBloc = useRegistered(SceneBloc);
  const shown = useFirstScreenShown();
  return (
    <div className="tlx-tab-game">
      {(shown || near) && (
        <Suspense fallback={null}>
          <PageViewQuarn bloc={sceneBloc} />
        </Suspense>
      )}
    </div>
  );
}
