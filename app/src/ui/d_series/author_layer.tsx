/**
 * Places the author screen over the main screen while the author holder shows it. The screen
 * is its own chunk, fetched the first time an author is opened, while the profile loads.
 */
import { Component, lazy, Suspense, type ReactNode } from 'react';
import type { CM_AuthorBloc } from '../../business/z_component/model_cm_author';
import { ViewStatusPage } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { APP_UTILITY } from '../../services/utility/service';
import { useListenable } from '../core/hook';
import { Spin } from '../core/spin';

const loadScreen = () => lazy(() => import('../z_component/cm_author').then((m) => ({ default: m.CM_Author })));
let CM_Author = loadScreen();

/** The dimmed layer shown until the screen's code has arrived; a tap closes it. */
function AuthorPending({ bloc }: { bloc: CM_AuthorBloc }) {
  return (
    <div
      data-author={bloc.idAsked}
      data-state="load"
      style={{ position: 'absolute', inset: 0, zIndex: 70, background: 'rgba(0, 0, 0, 0.667)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onClick={() => bloc.closeViewAuthor()}
    >
      <Spin kind={1} />
    </div>
  );
}

/** The chunk could not be fetched (offline before it was ever cached): say so and close. */
class ChunkGuard extends Component<{ bloc: CM_AuthorBloc; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log('Author screen', error);
    // A failed import is remembered by its lazy wrapper: the next opening must try afresh.
    CM_Author = loadScreen();
    APP_UTILITY().viewToast(201, APP_STRING().toast.connect);
    this.props.bloc.closeViewAuthor();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function AuthorLayer({ bloc }: { bloc: CM_AuthorBloc }) {
  useListenable(bloc);
  if (bloc.viewPage !== ViewStatusPage.view_content) return null;
  return (
    <ChunkGuard bloc={bloc}>
      <Suspense fallback={<AuthorPending bloc={bloc} />}>
        <CM_Author bloc={bloc} />
      </Suspense>
    </ChunkGuard>
  );
}
