/** The game tab: the radial backdrop and the game screen, given the game holder. */
import { useState } from 'react';
import { serviceLocator } from '../../services/locator';
import { SceneBloc } from '../../business/view_models/d_series/model_scene';
import { PageViewQuarn } from './page_view_quarn';
import './game.css';

export function PageTabSceneQuarn() {
  const [sceneBloc] = useState(() => serviceLocator.get(SceneBloc));
  return (
    <div className="tlx-tab-game">
      <PageViewQuarn bloc={sceneBloc} />
    </div>
  );
}
