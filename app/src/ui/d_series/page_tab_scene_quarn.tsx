/** The game tab: the radial backdrop and the game screen, given the game holder. */
import { lazy, Suspense, useEffect } from 'react';
import { useRegistered } from '../core/registry';
import { SceneBloc } from '../../business/view_models/d_series/model_scene';
import './game.css';

// The game screen is its own chunk, fetched when the page is idle: the start screen does not wait for it.
const loadGameScreen = () => import('./page_view_quarn');
const PageViewQuarn = lazy(() => loadGameScreen().then((m) => ({ default: m.PageViewQuarn })));

export function PageTabSceneQuarn() {
  const sceneBloc = useRegistered(SceneBloc);
  useEffect(() => {
    const fetch = () => void loadGameScreen().catch((error: unknown) => console.log('Game screen', error));
    if (!('requestIdleCallback' in window)) return void fetch();
    const id = requestIdleCallback(fetch, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }, []);
  return (
    <div className="tlx-tab-game">
      <Suspense fallback={null}>
        <PageViewQuarn bloc={sceneBloc} />
      </Suspense>
    </div>
  );
}
