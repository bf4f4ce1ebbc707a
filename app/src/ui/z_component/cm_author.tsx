/**
 * The author screen over the main screen: the profile card with banner, picture, nick, rank
 * and subscribers, the link panel that shows one link in detail, and the link buttons; or,
 * without a profile, the no-information page. Loaded the first time an author is opened.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { CM_AuthorBloc } from '../../business/z_component/model_cm_author';
import { pictureAddress } from '../../business/models/safe_address';
import { ViewStatusPage } from '../../resource/global';
import { APP_LINK } from '../../resource/link';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE, FRAME } from '../../resource/style';
import { APP_UTILITY } from '../../services/utility/service';
import { useListenable } from '../core/hook';
import { Glyph } from '../core/glyph';
import { Spin } from '../core/spin';
import { CM_AdViewAuthor } from './cm_ad_view_author';
import './author.css';

type Bloc = { bloc: CM_AuthorBloc };

/** What the screen shows, as the page names it for the player's tools and the tests. */
function screenState(bloc: CM_AuthorBloc): 'load' | 'shown' | 'none' {
  // The missing profile is tested first and wins over the spinner: with statePage at none_content
  // the answer is 'none' even if spinPage still says load. CM_Author picks its page by the same
  // test, so the attribute and the page drawn agree.
  if (bloc.statePage === ViewStatusPage.none_content) return 'none';
  return bloc.spinPage === ViewStatusPage.load ? 'load' : 'shown';
}

/**
 * The back button, the backdrop taps and Escape all end here. Closing is a step on the bloc's back
 * object, not a flag set by the screen, so this component stays drawn until its owner removes it.
 */
function closeAuthor(bloc: CM_AuthorBloc): void {
  // The author banner's holder is told to close here once the banner exists.
  bloc.back.back();
}

/** A picture the server named, loaded only from a web or asset address; nothing on failure. */
function ProfilePicture({ address, className }: { address: string; className: string }) {
  // The address is parsed first and then checked; a null from the check means there is nothing to
  // load and no image element is made.
  const src = pictureAddress(APP_LINK().parseLinks(address));
  // Holds the address that failed, not a plain flag, so another author's picture gets its own try.
  // If A fails, failed is A and nothing is drawn; when the address becomes B, B differs from A and
  // the image is drawn again.
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) return null;
  return <img className={className} src={src} alt="" draggable={false} decoding="async" onError={() => setFailed(src)} />;
}

/** The standard error mark shown in place of an icon that cannot be loaded. */
function ErrorIcon({ size }: { size: number }) {
  return (
    <svg className="tlx-author-error-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#b00020" />
      <rect x="11" y="6" width="2" height="8" rx="1" fill="#fff" />
      <circle cx="12" cy="17.2" r="1.3" fill="#fff" />
    </svg>
  );
}

/** A link's icon picture (kept by the browser's cache), or the error mark. */
function LinkIcon({ url, size }: { url: string; size: number }) {
  const src = pictureAddress(APP_LINK().parseLinks(url));
  const [failed, setFailed] = useState<string | null>(null);
  // An address that is refused and one that fails to load end in the same mark, drawn at 60 per
  // cent of the icon's size: 33 for the 55 pixel link buttons, 18 for the 30 pixel icon in the
  // panel.
  if (src === null || failed === src) return <ErrorIcon size={Math.round(size * 0.6)} />;
  return <img src={src} width={size} height={size} alt="" draggable={false} decoding="async" onError={() => setFailed(src)} />;
}

/** The screen's root: a dimmed layer that closes on a tap outside its controls, or on Escape. */
function AuthorRoot({
  bloc,
  dim,
  label,
  onBackdrop,
  children,
}: Bloc & { dim: number; label: string; onBackdrop: (e: MouseEvent<HTMLDivElement>) => void; children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  // Escape is heard by the key handler on this element, so focus has to be inside it from the
  // start; tabIndex -1 is what lets a div take focus from code. Runs once for each mount, so
  // changing between the two author pages, which mounts a new root, focuses again. preventScroll
  // keeps the page from jumping.
  useEffect(() => root.current?.focus({ preventScroll: true }), []);
  // Clicks on the children bubble up to onClick as well, so the root does not tell a backdrop tap
  // from a tap on a control. Each page's onBackdrop has to decide that for itself.
  return (
    <div
      ref={root}
      className="tlx-author"
      style={{ background: `rgba(0, 0, 0, ${dim})` }}
      data-author={bloc.idAsked}
      data-state={screenState(bloc)}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onClick={onBackdrop}
      onKeyDown={(e) => {
        // Other keys pass through untouched, so Tab and Enter still work on the buttons inside.
        if (e.key !== 'Escape') return;
        // Closing is this Escape's whole step: the page's back step must not run as well.
        e.preventDefault();
        closeAuthor(bloc);
      }}
    >
      {children}
    </div>
  );
}

/**
 * There is nothing to operate on this page, so its backdrop handler does not look at the target: a
 * tap anywhere, the text included, closes it.
 */
export function PageNoneAuthorData({ bloc }: Bloc) {
  const strings = APP_STRING();
  const style = APP_STYLE();
  return (
    <AuthorRoot bloc={bloc} dim={0.8} label={strings.a11y.author} onBackdrop={() => closeAuthor(bloc)}>
      <div className="tlx-author-none">
        <Glyph code={0xe918} size={80} color="#ffffff" />
        <span style={style.setFontStyle(22, { weight: 900, color: '#ffffff', height: 1.3 })}>{strings.page_author.none_author.oops}</span>
        <span className="tlx-author-none-info" style={style.setFontStyle(16, { narrow: 15, weight: 400, color: '#ffffff', height: 1.4 })}>
          {strings.page_author.none_author.none_info}
        </span>
      </div>
    </AuthorRoot>
  );
}

/**
 * The author banner advertisement, above everything else in the column. Placing it asks for
 * the banner (or keeps the one held); removing it, however the screen closes, starts the drop.
 */
function _ViewAdBanner() {
  return <CM_AdViewAuthor />;
}

/** Ranks in five colour bands, so a higher rank reads as such at a glance; each holds white text at 4.5:1 or more. */
const RANK_COLOURS = ['#5f6b88', '#217a0c', '#1565c0', '#8e24aa', '#a85a00', '#d4007f'];
function rankColour(id: number): string {
  // Four ids share a colour: 1 to 4 take index 1, 5 to 8 index 2, and so on up to 17 to 20 at
  // index 5. For id 7, 7 / 4 is 1.75, rounded up to 2, which gives #1565c0. Index 0 is kept for
  // ids outside 1 to 20, so a longer rank list needs both the limit and the colours extended.
  return id >= 1 && id <= 20 ? RANK_COLOURS[Math.ceil(id / 4)] : RANK_COLOURS[0];
}

/**
 * The same frame is drawn in both states, so the card keeps its place when the data arrives. While
 * loading, nothing is drawn from bloc.author: pictures, subscribers and the about text are left
 * out, and two placeholders stand for nick and rank.
 */
function _ViewCard({ bloc, loading }: Bloc & { loading: boolean }) {
  const strings = APP_STRING();
  const style = APP_STYLE();
  const utility = APP_UTILITY();
  const author = bloc.author;
  const logo = style.setSizeElem(120, 100);
  // Left edge of both the name and the subscriber count. It exceeds the logo's width by 35 in the
  // first pair (155 to 120) and by 30 in the second (130 to 100), so a change to the logo's sizes
  // needs one here too.
  const nameLeft = style.setSizeElem(155, 130);
  // The badge needs a count above zero; an author without subscribers shows no badge at all, not a
  // 0.
  const countSub = author.stat.countSub;
  return (
    <section className="tlx-author-card" data-part="card">
      <div className="tlx-author-head">
        <div className="tlx-author-banner">
          {!loading && (
            <ProfilePicture className="tlx-author-cover" address={style.setSizeImage('bannerViewAuthor', author.image.banner)} />
          )}
        </div>
        <button
          type="button"
          className="tlx-author-back"
          data-action="close"
          aria-label={strings.a11y.back}
          onClick={() => closeAuthor(bloc)}
        >
          <Glyph code={0xe906} size={18} color="#ffffff" />
        </button>
        {!loading && countSub > 0 && (
          <span className="tlx-author-subs" style={{ left: nameLeft }} data-part="subscribers">
            <Glyph code={0xe912} size={14} />
            <span>{utility.setShortCount(countSub)}</span>
          </span>
        )}
        <div className="tlx-author-logo" style={{ width: logo, height: logo, borderRadius: style.setSizeElem(50, 40) }}>
          {!loading && <ProfilePicture className="tlx-author-cover" address={style.setSizeImage('viewLogoAuthor', author.image.logo)} />}
        </div>
        <div className="tlx-author-name" style={{ left: nameLeft }}>
          {loading ? (
            <>
              <span className="tlx-author-placeholder" style={{ width: 100, height: 18 }} />
              <span className="tlx-author-placeholder" style={{ width: 70, height: 30 }} />
            </>
          ) : (
            <>
              <span className="tlx-author-nick" style={style.setFontStyle(18, { weight: 700, height: 1.3 })}>
                {author.nick}
              </span>
              <span className="tlx-author-rank" data-rank={author.stat.rank.id} style={{ background: rankColour(author.stat.rank.id) }}>
                {strings.getRankApp(author.stat.rank.id)}
              </span>
            </>
          )}
        </div>
      </div>
      {!loading && author.about !== '' && (
        <p className="tlx-author-about" style={style.setFontStyle(14, { weight: 400, height: 1.45 })}>
          {author.about}
        </p>
      )}
    </section>
  );
}

/**
 * The panel stays mounted and is steered by two separate states of the bloc: viewLinks gives it
 * its height, openLinks its content and opacity. That allows a step where the room is already made
 * but the content is not yet in, or is already gone.
 */
function _ViewLinkPanel({ bloc }: Bloc) {
  const strings = APP_STRING();
  const style = APP_STYLE();
  const link = bloc.link;
  const placed = bloc.viewLinks !== ViewStatusPage.none_content;
  const open = bloc.openLinks === ViewStatusPage.view_content;
  // A redirect value of 1 adds the second row with the joined address and its open button, and the
  // height grows from 100 to 150 to hold it. Height and row both hang on this flag and must change
  // together.
  const redirect = link.icon.redirect === 1;
  // Plain joining with no separator added: a pattern ending without a slash runs straight into the
  // address. This text is only shown and copied; the open button hands the whole link to the bloc
  // instead.
  const joined = link.icon.pattern + link.address;
  const small = style.setFontStyle(12, { weight: 700, height: 1.2 });
  // With placed true and open false, a redirect link gives a box 150 high, empty, at opacity 0 and
  // with a margin of 20. The empty data-links attribute matters too: the backdrop test in
  // PageTabAuthorState looks for it, so a tap inside the panel does not close the screen.
  return (
    <div
      className="tlx-author-panel"
      data-links=""
      data-open={open ? 'true' : 'false'}
      style={{ height: placed ? (redirect ? 150 : 100) : 0 }}
    >
      <div className="tlx-author-panel-fade" style={{ opacity: open ? 1 : 0 }}>
        <div className="tlx-author-panel-box" style={{ margin: open ? 0 : 20 }}>
          {open && (
            <>
              <div className="tlx-author-panel-head">
                <span className="tlx-author-panel-icon">
                  <LinkIcon url={link.icon.url} size={30} />
                </span>
                <span className="tlx-author-panel-title" style={style.setFontStyle(16, { weight: 700, height: 1.2 })}>
                  {link.icon.title}
                </span>
                <button
                  type="button"
                  className="tlx-author-round"
                  aria-label={strings.a11y.close}
                  onClick={() => void bloc.setCloseLinks()}
                >
                  <Glyph code={0xe906} size={16} style={{ display: 'inline-block', transform: 'rotate(270deg)' }} />
                </button>
              </div>
              <div className="tlx-author-panel-row">
                <Glyph code={0xe911} size={16} color="#8e24aa" />
                <button type="button" className="tlx-author-panel-text" style={small} onClick={() => void bloc.copyText(link.address)}>
                  {link.address}
                </button>
                <button
                  type="button"
                  className="tlx-author-round"
                  data-action="copy"
                  aria-label={strings.a11y.copy}
                  onClick={() => void bloc.copyText(link.address)}
                >
                  <Glyph code={0xe915} size={16} />
                </button>
              </div>
              {redirect && (
                <div className="tlx-author-panel-row">
                  <Glyph code={0xe916} size={16} color="#1e88e5" />
                  <button type="button" className="tlx-author-panel-text" style={small} onClick={() => void bloc.copyText(joined)}>
                    {joined}
                  </button>
                  <button
                    type="button"
                    className="tlx-author-round tlx-author-open"
                    data-action="open"
                    aria-label={strings.a11y.open_link}
                    onClick={() => void bloc.openLink(link)}
                  >
                    <Glyph code={0xe910} size={16} />
                  </button>
                </div>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

function _ViewLinks({ bloc, loading }: Bloc & { loading: boolean }) {
  // aria-pressed compares objects, not contents, so bloc.link has to be the very entry from
  // author.links; an equal copy would leave its button unpressed. The data-part mark keeps a tap
  // between two icons from closing the screen. An empty list draws no buttons, and loading shows a
  // single placeholder.
  return (
    <div className="tlx-author-links" data-part="links">
      {loading ? (
        <span className="tlx-author-placeholder tlx-author-link-size" />
      ) : (
        bloc.author.links.map((link, index) => (
          <button
            key={index}
            type="button"
            className="tlx-author-link tlx-author-link-size"
            data-link={index}
            aria-label={link.icon.title}
            aria-pressed={bloc.link === link && bloc.viewLinks !== ViewStatusPage.none_content}
            onClick={() => void bloc.setViewLinks(link)}
          >
            <LinkIcon url={link.icon.url} size={55} />
          </button>
        ))
      )}
    </div>
  );
}

export function PageTabAuthorState({ bloc }: Bloc) {
  const strings = APP_STRING();
  // Handed to both the card and the link buttons, so they leave their placeholders in the same
  // draw. The link panel does not take it and follows its own two states.
  const loading = bloc.spinPage === ViewStatusPage.load;
  // Taps on the dim layer or the column's free space close; taps on a control do not.
  const onBackdrop = (e: MouseEvent<HTMLDivElement>) => {
    // closest starts at the tapped element and climbs, so a tap on the glyph inside a button still
    // finds the button. It also matters for the back button: its click closes the screen and then
    // bubbles here, and without the button match it would take a second back step.
    if (!(e.target as HTMLElement).closest('[data-part], [data-links], button')) closeAuthor(bloc);
  };
  // The dialog is announced by the author's nick once there is one; while loading, or with an
  // empty nick, the general label is used so the dialog is not left nameless.
  return (
    <AuthorRoot
      bloc={bloc}
      dim={2 / 3}
      label={loading || bloc.author.nick === '' ? strings.a11y.author : bloc.author.nick}
      onBackdrop={onBackdrop}
    >
      <div className="tlx-author-scroll">
        <div className="tlx-author-column">
          <_ViewAdBanner />
          {loading ? (
            <div className="tlx-author-spin" aria-busy="true">
              <Spin kind={1} />
            </div>
          ) : (
            <div className="tlx-author-gap" />
          )}
          <_ViewCard bloc={bloc} loading={loading} />
          <_ViewLinkPanel bloc={bloc} />
          <_ViewLinks bloc={bloc} loading={loading} />
        </div>
      </div>
    </AuthorRoot>
  );
}

export function CM_Author({ bloc }: Bloc) {
  // The card, the link panel and the link buttons read the bloc's fields without listening
  // themselves, so this is what redraws them. The bloc is the same object before and after a
  // change, so wrapping those parts in memo would stop their updates.
  useListenable(bloc, FRAME);
  // The two pages are different components, so a change of statePage unmounts one and mounts the
  // other. Leaving the profile page this way also removes its banner, whose cleanup calls
  // setClose.
  return bloc.statePage === ViewStatusPage.none_content ? <PageNoneAuthorData bloc={bloc} /> : <PageTabAuthorState bloc={bloc} />;
}
