/** The game tab: the radial backdrop and the game screen, given the game holder. */
import { lazy, Suspense, useEffect } from 'react';
import { useRegistered } from '../core/registry';
import { SceneBloc } from '../../business/view_models/d_series/model_scene';
import { afterFirstScreen } from '../../platform/page_load';
import { useFirstScreenShown } from '../core/first_screen_shown';
import './game.css';

// The game screen is its own chunk, fetched once the first screen is shown and the page is idle: the start screen does not wait for it.
const loadGameScreen = () => import('./page_view_quarn');
const PageViewQuarn = lazy(() => loadGameScreen().then((m) => ({ default: m.PageViewQuarn })));

/** `near`: the player has left the series list, so the game may be asked for at any moment. */
export function PageTabSceneQuarn({ near }: { near: boolean }) {
  const sceneBloc = useRegistered(SceneBloc);
  const shown = useFirstScreenShown();
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => {
      if (live) loadGameScreen().catch((error: unknown) => console.log('Game screen', error));
    });
    return () => {
      live = false;
    };
  }, []);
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
