/**
 * Places the author screen over the main screen while the author holder shows it. The screen
 * is its own chunk, fetched the first time an author is opened, while the profile loads.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { CM_AuthorBloc } from '../../business/z_component/model_cm_author';
import { ViewStatusPage } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { APP_UTILITY } from '../../services/utility/service';
import { useListenable } from '../core/hook';
import { Spin } from '../core/spin';

type AuthorScreen = typeof import('../z_component/cm_author').CM_Author;

let loading: Promise<AuthorScreen> | null = null;
let loaded: AuthorScreen | null = null;

/**
 * Fetched by hand rather than through React's lazy: a suspended boundary holds its content
 * back for a further 300 ms after the code arrives, which the player would feel on every
 * first tap.
 */
function fetchScreen(): Promise<AuthorScreen> {
  loading ??= import('../z_component/cm_author').then(
    (module) => (loaded = module.CM_Author),
    (error: unknown) => {
      // Offline before the chunk was ever cached: the next opening tries afresh.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The dimmed layer shown until the screen's code has arrived; a tap closes it. */
function AuthorPending({ bloc }: { bloc: CM_AuthorBloc }) {
  return (
    <div
      data-author={bloc.idAsked}
      data-state="load"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 70,
        background: 'rgba(0, 0, 0, 0.667)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onClick={() => bloc.back.back()}
    >
      <Spin kind={1} />
    </div>
  );
}

export function AuthorLayer({ bloc }: { bloc: CM_AuthorBloc }) {
  useListenable(bloc);
  const [Screen, setScreen] = useState<AuthorScreen | null>(() => loaded);
  const visible = bloc.viewPage === ViewStatusPage.view_content;

  // Keyboard players come back to the button that opened the screen.
  useEffect(() => {
    if (!visible) return;
    const opener = document.activeElement;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [visible]);

  useEffect(() => {
    if (!visible || Screen !== null) return;
    let live = true;
    fetchScreen().then(
      (screen) => live && setScreen(() => screen),
      (error: unknown) => {
        console.log('Author screen', error);
        if (!live) return;
        APP_UTILITY().viewToast(201, APP_STRING().toast.connect);
        bloc.closeViewAuthor();
      },
    );
    return () => {
      live = false;
    };
  }, [visible, Screen, bloc]);

  if (!visible) return null;
  return Screen === null ? <AuthorPending bloc={bloc} /> : <Screen bloc={bloc} />;
}

/** What lies under the author screen: out of reach of focus and assistive technology while it shows. */
export function BehindAuthor({ bloc, children }: { bloc: CM_AuthorBloc; children: ReactNode }) {
  useListenable(bloc);
  return (
    <div className="tlx-behind-author" inert={bloc.viewPage === ViewStatusPage.view_content}>
      {children}
    </div>
  );
}
