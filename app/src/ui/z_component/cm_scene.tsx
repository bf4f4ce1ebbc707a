/** A scene tile: the picture on the right, blurred with a lock or open button until it is solved. */
import { useMemo, type CSSProperties } from 'react';
import { useRegistered } from '../core/registry';
import { ControllerBloc } from '../../business/view_models/d_series/model_controller';
import type { CM_SceneBloc } from '../../business/z_component/model_cm_scene';
import { logFailure, TypeImageTarget } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE, argb } from '../../resource/style';
import { APP_UTILITY } from '../../services/utility/service';
import { Glyph } from '../core/glyph';
import { CM_ViewImage } from './cm_view_image';
import { useOpenAuthor } from './author_context';
import { useWinnersBloc, useWinnersListShown } from './cm_winners_scope';
import { useListenableSelect } from '../core/hook';
import { outboxHolder } from './outbox_scope';

/** The tinted blot is drawn anew at every build: a colour of the palette and 0 to 3 quarter turns. */
function blotStyle(): CSSProperties {
  // The style object supplies both the tile palette and the mask image, so a change of either
  // shows at the next draw.
  const style = APP_STYLE();
  // `Math.random()` stays below 1, so the index runs from 0 to the last colour: with 5 colours a
  // draw of 0.99 gives 4.95, floored to 4. The palette needs at least one entry, or `argb`
  // receives undefined.
  const color = style.paletteTile[Math.floor(Math.random() * style.paletteTile.length)];
  const turns = Math.floor(Math.random() * 4);
  // The image only cuts the shape; the visible colour comes from `backgroundColor`.
  const mask = `url("${style.imageTile}")`;
  // An inline transform replaces one from the stylesheet, so the centring shift is repeated here
  // beside the rotation. A draw of 0.6 gives 2 turns, hence 180deg.
  return {
    backgroundColor: argb(color),
    WebkitMaskImage: mask,
    maskImage: mask,
    transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
  };
}

/**
 * This body sets no listener on `bloc` itself: its fields are read while drawing, so a change in
 * them shows at the next draw.
 */
export function CM_Scene({ bloc, sizeClass }: { bloc: CM_SceneBloc; sizeClass: number }) {
  const controller = useRegistered(ControllerBloc);
  const winners = useWinnersBloc();
  const winnersListShown = useWinnersListShown();
  const strings = APP_STRING();
  const a11y = strings.a11y;
  const item = bloc.itemScene;
  // Only exactly 1 counts as solved and swaps the overlay for a plain hit button; every other
  // value keeps blur and blot, while `data-completed` carries the raw number.
  const completed = item.view.completed === 1;
  // This flag picks the glyph, the label and `data-locked` only. What a tap does comes from
  // `bloc.overlayTap`, so the two have to agree.
  const locked = bloc.locked;
  // Looked up when the tile mounts and then kept. There may be no outbox, in which case the tile
  // counts as not pending.
  const outbox = useMemo(outboxHolder, []);
  // Only a change of this tile's own mark draws it again (its blot is drawn anew at every build).
  const pending = useListenableSelect(() => outbox?.isPending(item.idScene) ?? false, outbox);
  console.log('Scene ', item.idScene, 'Completed: ', item.view.completed, bloc.completedPrev);

  // A rejected promise ends in `logFailure` instead of going unhandled. Both the solved tile's
  // button and the overlay come through here.
  const open = () => void controller.setContentTab_3_TAP(bloc.index, sizeClass).catch(logFailure);
  const onOverlay = () => {
    // Read at the tap, not at the draw, so the current state decides. Any value besides 'open' and
    // 'lock' does nothing.
    const action = bloc.overlayTap;
    if (action === 'open') open();
    else if (action === 'lock') APP_UTILITY().viewToast(101, strings.cm_scenes.lock_scene);
  };
  // At 0 the figure is left out beside the glyph, but the button's label still says 0.
  const count = item.stat.countUsers;
  const openAuthor = useOpenAuthor(item.author.idApp);

  // The picture is sharp once solved or while the winners list is shown, else blurred by 7px.
  // Numbers shown to the player start at 1, so index 4 reads 5, while the winners panel is asked
  // by `idScene`.
  return (
    <article
      className="tlx-scene-tile"
      data-scene-id={item.idScene}
      data-locked={locked ? 'true' : 'false'}
      data-completed={item.view.completed}
      data-pending={pending ? 'true' : undefined}
    >
      <div className="tlx-scene-side">
        <button
          type="button"
          className="tlx-scene-winners"
          data-action="winners"
          aria-label={`${a11y.winners} ${bloc.index + 1}`}
          onClick={() => winners?.viewWinners('scene', item.idScene)}
        >
          <Glyph code={0xe90b} size={20} />
        </button>
        <span className="tlx-scene-dot" aria-hidden="true" />
        <button
          type="button"
          className="tlx-scene-players"
          aria-label={`${a11y.players}: ${count}`}
          onClick={() => APP_UTILITY().viewToast(101, strings.cm_scenes.count_users)}
        >
          <Glyph code={0xe912} size={16} />
          {count > 0 && <span>{APP_UTILITY().setShortCount(count)}</span>}
        </button>
        <span className="tlx-scene-dot" aria-hidden="true" />
        <button type="button" className="tlx-scene-author" data-action="author" aria-label={a11y.author} onClick={openAuthor}>
          <Glyph code={0xe911} size={18} />
        </button>
      </div>

      <div className="tlx-scene-frame">
        <div className="tlx-scene-picture">
          <CM_ViewImage
            typeImageTarget={TypeImageTarget.scenes}
            typeOriginImage={item.image.typeOriginImage}
            idSeries={item.idSeries}
            idScene={item.idScene}
            imagePath={item.image.url}
            scale={1}
            alignment="center"
            fit="cover"
            turned={item.image.typeView === 1}
            blur={completed || winnersListShown ? 0 : 7}
          />
          {completed ? (
            <button type="button" className="tlx-scene-hit" aria-label={`${a11y.open_scene} ${bloc.index + 1}`} onClick={open} />
          ) : (
            <div className="tlx-scene-overlay" onClick={onOverlay}>
              <div className="tlx-scene-blot" style={blotStyle()} aria-hidden="true" />
              <button
                type="button"
                className="tlx-scene-lock"
                aria-label={`${locked ? a11y.locked_scene : a11y.open_scene} ${bloc.index + 1}`}
                onClick={(e) => {
                  // The button sits inside the overlay, which has the same click handler. Without
                  // this the click would bubble up and run `onOverlay` twice, giving two toasts or
                  // two opens.
                  e.stopPropagation();
                  onOverlay();
                }}
              >
                <Glyph code={locked ? 0xe904 : 0xe905} size={28} />
              </button>
            </div>
          )}
          <span className="tlx-scene-number" aria-hidden="true">
            {bloc.index + 1}
          </span>
          {pending && (
            <span className="tlx-scene-pending" role="img" aria-label={strings.outbox.pending} title={strings.outbox.pending}>
              <Glyph code={0xe90a} size={16} />
            </span>
          )}
        </div>
      </div>
    </article>
  );
}
