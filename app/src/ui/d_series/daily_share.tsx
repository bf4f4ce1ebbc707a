/** The share control of a daily solve in the result dialog, and its copy panel when sharing is refused or absent. */
import { useEffect, useRef, useState } from 'react';
import { CM_ShareBloc } from '../../business/z_component/model_cm_share';
import type { DailyResult } from '../../business/models/daily';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE } from '../../resource/style';
import { useListenable } from '../core/hook';
import { Glyph } from '../core/glyph';
import './daily_share.css';

/**
 * The button stays on screen in each panel state; the copy panel below it is drawn from the
 * holder's state, so sharing and copying report back through `bloc.panel` and not through local
 * state.
 */
export function DailyShare({ result }: { result: DailyResult }) {
  // The initializer runs on the first render alone, so the holder keeps the result it was made
  // with. Passing another `result` to a mounted control does not reach it; a new result needs a
  // new mount, for example through a changed `key`.
  const [bloc] = useState(() => new CM_ShareBloc(result));
  useListenable(bloc);
  const texts = APP_STRING().daily;
  const style = APP_STYLE();
  const area = useRef<HTMLTextAreaElement>(null);
  // Every state but 'closed' keeps the panel open, so the text stays readable after a copy that
  // worked as well as after one that failed.
  const shown = bloc.panel !== 'closed';
  // A failed copy leaves the text selected, ready for the system's own copy.
  useEffect(() => {
    // Effects run after the commit, so the textarea exists here even when the panel opens straight
    // into 'copy_failed'. While the panel is closed the ref is null, which the optional call
    // allows for.
    if (bloc.panel === 'copy_failed') area.current?.select();
  }, [bloc.panel]);
  return (
    <section className="tlx-share" data-share={bloc.panel}>
      <button type="button" className="tlx-share-button" data-action="share" onClick={() => void bloc.share()}>
        <Glyph code={0xe916} size={18} />
        <span style={style.setFontStyle(15, { narrow: 14, weight: 700, color: '#fff' })}>{texts.share}</span>
      </button>
      {shown && (
        <div className="tlx-share-panel" role="group" aria-label={texts.share_title}>
          <textarea ref={area} className="tlx-share-text" readOnly value={bloc.text} rows={5} aria-label={texts.share_title} />
          <div className="tlx-share-row">
            <button type="button" className="tlx-share-copy" data-action="copy" onClick={() => void bloc.copy()}>
              <Glyph code={0xe915} size={16} />
              <span style={style.setFontStyle(14, { narrow: 13, weight: 700, color: '#fff' })}>{texts.copy}</span>
            </button>
            <span className="tlx-share-status" role="status" data-copied={bloc.panel === 'copied' ? 'true' : 'false'}>
              {bloc.panel === 'copied' ? texts.copied : bloc.panel === 'copy_failed' ? texts.copy_failed : ''}
            </span>
          </div>
        </div>
      )}
    </section>
  );
}
