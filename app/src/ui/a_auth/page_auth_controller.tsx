/** The start-up screen: runs the check once after the first frame and shows its route. */
import { Suspense, useEffect, useState } from 'react';
import { CheckAuthBloc } from '../../business/view_models/a_auth/check_auth';
import { useListenable } from '../core/hook';
import { ProgressDefault } from '../z_component/progress_default';
import { PageErrorApp } from '../z_error/page_error_app';
import { PageErrorStorage } from '../z_error/page_error_storage';
import { MainScreen, MainScreenBoundary, useMainScreenLoad } from '../main_screen';
import { sessionOf } from '../core/registry';

export function PageAuthController() {
  const [bloc] = useState(() => new CheckAuthBloc(sessionOf));
  useListenable(bloc);
  const main = useMainScreenLoad(bloc.stateApp === '/app');

  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (mounted) bloc.checkAuth().catch((error: unknown) => console.log('checkAuth', error));
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [bloc]);

  return (
    <div className="tlx-route" data-route={bloc.stateApp}>
      {route(bloc, main)}
    </div>
  );
}

function route(bloc: CheckAuthBloc, main: ReturnType<typeof useMainScreenLoad>) {
  switch (bloc.stateApp) {
    case '/app':
      // Its chunk is usually in by now (it loads while the database starts); the logo stays until it is.
      if (main === 'loading') return <ProgressDefault dbAccess={bloc.dbAccess} />;
      // Loaded, or failed: the lazy screen then tries once more and its boundary tells the player.
      return (
        <MainScreenBoundary fallback={<PageErrorApp flags={{ flag: 'error_connect' }} session={bloc.session} />}>
          <Suspense fallback={<ProgressDefault dbAccess={bloc.dbAccess} />}>
            <MainScreen />
          </Suspense>
        </MainScreenBoundary>
      );
    case '/repairs_work':
      return <PageErrorApp flags={{ flag: 'repairs_work' }} session={bloc.session} />;
    case '/error_storage':
      return <PageErrorStorage bloc={bloc} />;
    case '/error_db':
      return <PageErrorApp flags={{ flag: 'error_db' }} session={bloc.session} />;
    default:
      return <ProgressDefault dbAccess={bloc.dbAccess} />;
  }
}
