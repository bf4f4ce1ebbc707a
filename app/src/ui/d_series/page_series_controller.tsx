/** The main screen: the app bar over a three-tab strip that only the tab holder moves. */
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { sessionOf, useRegistered } from '../core/registry';
import { outboxHolder } from '../z_component/outbox_scope';
import { AppSessionBloc } from '../../business/view_models/a_session/session';
import { SRV_api } from '../../services/api/service';
import { timerClock } from '../../platform/clock';
import { ControllerBloc, TabController } from '../../business/view_models/d_series/model_controller';
import { ScenesBloc } from '../../business/view_models/d_series/model_scenes';
import { CM_AuthorBloc } from '../../business/z_component/model_cm_author';
import { InstallAppLanguage } from '../../business/models/app';
import { APP_AUDIO, playQuietly } from '../../resource/audio';
import { APP_STRING } from '../../resource/string';
import { FRAME } from '../../resource/style';
import { useDocumentLanguage, useListenable } from '../core/hook';
import { Glyph } from '../core/glyph';
import { PopupMenu } from '../core/menu';
import { PageTabSeries } from './page_tab_series';
import { PageTabScenes } from './page_tab_scenes';
import { PageTabSceneQuarn } from './page_tab_scene_quarn';
import { AdViewBloc } from '../../business/view_models/z_ad/model_ad_view';
import { AdViewContext } from '../z_component/ad_context';
import { InfoApp } from '../z_component/info_app';
import { InfoRatingApp } from '../z_component/info_rating_app';
import { AuthorLayer, BehindAuthor } from './author_layer';
import { AuthorBlocContext } from '../z_component/author_context';
import { logFailure, ViewStatusPage } from '../../resource/global';
import '../z_component/ads.css';
import { CM_WinnersBloc } from '../../business/z_component/model_cm_winners';
import { WinnersScope } from '../z_component/cm_winners_scope';
import { Spin } from '../core/spin';
import { ReplayBloc, replayFetchOf } from '../../business/view_models/d_series/model_replay';
import { ReplayScope } from '../z_component/replay_scope';
import './browse.css';

/**
 * Built once when the module loads. Each code is compared with the session's language to mark the
 * current row, and is what the menu hands to `setChangeLanguage`.
 */
const LANGUAGES = new InstallAppLanguage().getLanguageList();

// The panel, its rows and its charts are their own chunk, fetched the first time a board opens.
const CM_Winners = lazy(() => import('../z_component/cm_winners'));
// Likewise the replay screen, the first time a solve is watched.
const PageReplay = lazy(() => import('./page_replay'));

function AppBar({ session, controller }: { session: AppSessionBloc; controller: ControllerBloc }) {
  const strings = APP_STRING();
  const tab = controller.indexTab;
  const title =
    tab === 0
      ? strings.page_series.tab_1.app_bar.label
      : tab === 1
        ? strings.page_series.tab_2.app_bar.label
        : strings.page_series.tab_3.app_bar.label;
  const lang = session.appLanguage.lang;
  return (
    <header className="tlx-app-bar" data-floating={tab === 2 ? 'true' : 'false'}>
      {tab === 0 ? (
        <span className="tlx-app-bar-gap" />
      ) : (
        <nav className="tlx-app-bar-nav" aria-label={strings.a11y.back}>
          <button type="button" className="tlx-round-button" aria-label={strings.a11y.back} onClick={() => controller.barBack()}>
            <span className="tlx-round-face tlx-round-back">
              <Glyph code={0xe906} size={14} />
            </span>
          </button>
        </nav>
      )}
      <h1 className="tlx-app-bar-title">{title}</h1>
      {tab === 0 && (
        <div className="tlx-app-bar-actions">
          <PopupMenu
            label={strings.a11y.language}
            align="right"
            items={LANGUAGES.map((language) => ({
              key: language.code,
              label: language.title,
              lang: language.code,
              selected: language.code === lang,
            }))}
            onSelect={(code) => session.setChangeLanguage(code)}
            button={(open, expanded) => (
              <button
                type="button"
                className="tlx-round-button"
                aria-label={strings.a11y.language}
                aria-haspopup="menu"
                aria-expanded={expanded}
                onClick={open}
              >
                <Glyph code={0xe917} size={22} color="#3b405d" />
              </button>
            )}
          />
          <button
            type="button"
            className="tlx-round-button"
            aria-label={session.stateSound ? strings.a11y.sound_on : strings.a11y.sound_off}
            aria-pressed={session.stateSound}
            onClick={() => session.setSound()}
          >
            <span className="tlx-round-face" data-sound={session.stateSound ? 'on' : 'off'}>
              <Glyph code={0xe930} size={14} />
            </span>
          </button>
          <button
            type="button"
            className="tlx-round-button"
            data-action="about"
            aria-label={strings.a11y.about}
            onClick={() => controller.setViewInfo()}
          >
            <Glyph code={0xe90e} size={22} color="#3b405d" />
          </button>
        </div>
      )}
    </header>
  );
}

/** All three tabs stay mounted (scroll positions survive); the strip slides to the current one. */
function TabView({ tabController }: { tabController: TabController }) {
  useListenable(tabController);
  const index = tabController.index;
  const strip = useRef<HTMLDivElement>(null);
  // A focus left in a tab that slid away (or dropped to the page) moves to the tab now shown.
  useEffect(() => {
    const active = document.activeElement;
    const panel = strip.current?.querySelector<HTMLElement>(`[data-panel="${index}"]`);
    if (!panel || panel.contains(active)) return;
    if (active === document.body || active === null || strip.current?.contains(active)) panel.focus({ preventScroll: true });
  }, [index]);
  const panels = [<PageTabSeries key="series" />, <PageTabScenes key="scenes" />, <PageTabSceneQuarn key="game" near={index !== 0} />];
  return (
    <main className="tlx-tab-view" data-tab={index}>
      <div ref={strip} className="tlx-tab-strip" style={{ transform: `translate3d(${(-100 * index) / 3}%, 0, 0)` }}>
        {panels.map((panel, i) => (
          <section key={i} className="tlx-tab-panel" aria-hidden={i !== index} inert={i !== index} data-panel={i} tabIndex={-1}>
            {panel}
          </section>
        ))}
      </div>
    </main>
  );
}

export function PageSeriesController() {
  const session = useRegistered(AppSessionBloc);
  const controller = useRegistered(ControllerBloc);
  const scenesBloc = useRegistered(ScenesBloc);
  // Lives as long as this screen, with a server client of its own.
  const [winnersBloc] = useState(() => new CM_WinnersBloc({ api: new SRV_api(sessionOf()), clock: timerClock }));
  const [replayBloc] = useState(
    () =>
      new ReplayBloc({
        fetch: replayFetchOf(winnersBloc.api),
        // A scene leaderboard is opened from a card of the scenes tab: its scene is one of those.
        findScene: (idScene) => {
          const scene = scenesBloc.listScenes.find((s) => s.idScene === idScene);
          return scene ? { scene, diagonal: scenesBloc.diagonal } : null;
        },
      }),
  );
  useEffect(() => () => replayBloc.close(), [replayBloc]);
  const [tabController] = useState(() => {
    const created = new TabController(3, controller.indexTab);
    controller.tabController = created;
    return created;
  });
  const opened = useRef(false);
  // Lives as long as this screen: its timers stop when the screen goes.
  const [adView] = useState(() => new AdViewBloc());
  useEffect(() => () => adView.dispose(), [adView]);
  // The registered author holder is this screen's: once shown, the main screen stays for the rest
  // of the run, and one holder keeps one profile and one Back entry for every screen that opens it.
  const authorBloc = useRegistered(CM_AuthorBloc);
  useListenable(session, controller, winnersBloc, replayBloc);
  const replaying = replayBloc.state !== 'none';
  useDocumentLanguage(session.appLanguage.lang);
  const winnersOpen = winnersBloc.viewWinnersPage === ViewStatusPage.view_content;
  const overlayOpen =
    winnersOpen || controller.viewInfo === ViewStatusPage.view_content || controller.viewInfoByRatingSeries === ViewStatusPage.view_content;
  // The tabs redraw for the session and the tab holder only: a tile draws its blot anew at every
  // build, and the panel's own changes must not repaint the tiles under it.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the two versions are the redraw keys themselves (see above)
  const tabView = useMemo(() => <TabView tabController={tabController} />, [tabController, session.version, controller.version]);

  // Escape takes the same one step back as the app's back button, never leaving the page.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || winnersBloc.viewWinnersPage === ViewStatusPage.view_content) return;
      if (controller.stepBack()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controller, winnersBloc]);

  // Results kept from earlier are sent once the screen has painted: a start never waits for the network.
  useEffect(() => {
    const outbox = outboxHolder();
    if (!outbox) return;
    // The frame after the first one: by then the first has been painted.
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => void outbox.start().catch(logFailure))));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      void playQuietly(APP_AUDIO().soundOpenApp());
    }
    controller.tabController = tabController;
    // The game deals its board for the frame as it is now, so follow every resize.
    const frame = requestAnimationFrame(() => controller.setSizeBar(FRAME.width, FRAME.height));
    const offResize = FRAME.addListener(() => controller.setSizeBar(FRAME.width, FRAME.height));
    return () => {
      cancelAnimationFrame(frame);
      offResize();
    };
  }, [controller, tabController]);

  return (
    <AdViewContext.Provider value={adView}>
      <WinnersScope.Provider value={winnersBloc}>
        <ReplayScope.Provider value={replayBloc}>
          <AuthorBlocContext.Provider value={authorBloc}>
            <div className="tlx-main" data-screen="app" data-replaying={replaying ? 'true' : undefined}>
              <BehindAuthor bloc={authorBloc}>
                {/* Behind an open overlay nothing can be reached by focus or assistive technology. */}
                <div className="tlx-main-layer" inert={overlayOpen}>
                  {tabView}
                  <AppBar session={session} controller={controller} />
                </div>
                {controller.viewInfo === ViewStatusPage.view_content && <InfoApp />}
                {controller.viewInfoByRatingSeries === ViewStatusPage.view_content && <InfoRatingApp />}
                {winnersOpen && (
                  <Suspense
                    fallback={
                      <div className="tlx-winners-loading">
                        <Spin kind={2} />
                      </div>
                    }
                  >
                    <CM_Winners bloc={winnersBloc} />
                  </Suspense>
                )}
              </BehindAuthor>
              <AuthorLayer bloc={authorBloc} />
              {replaying && (
                <div className="tlx-replay-host">
                  <Suspense fallback={<Spin kind={2} />}>
                    <PageReplay bloc={replayBloc} />
                  </Suspense>
                </div>
              )}
            </div>
          </AuthorBlocContext.Provider>
        </ReplayScope.Provider>
      </WinnersScope.Provider>
    </AdViewContext.Provider>
  );
}
