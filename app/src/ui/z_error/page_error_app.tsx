/** Full-screen error and maintenance pages, chosen by a flag, with a language menu. */
import type { AppSessionBloc } from '../../business/view_models/a_session/session';
import type { CSSProperties } from 'react';
import { APP_STYLE } from '../../resource/style';
import { APP_STRING } from '../../resource/string';
import { useDocumentLanguage, useListenable } from '../core/hook';
import { Glyph } from '../core/glyph';
import { PopupMenu } from '../core/menu';

/**
 * These are keys of `strings.page_error.tab_1`, so a new one needs its text there in the strings.
 */
type MessageKey = 'none_connect' | 'repairs' | 'reinstall' | 'none_data';

/**
 * Maps the flag to a picture and a message key. Two flags for connection trouble share one result,
 * and the database error has its own picture but the same 'reinstall' text as the default.
 */
function content(flag: string | undefined): { picture: string; message: MessageKey | null } {
  const style = APP_STYLE();
  switch (flag) {
    case 'error_serverdown':
    case 'error_connect':
      return { picture: style.errorConnect, message: 'none_connect' };
    case 'repairs_work':
      return { picture: style.errorApp, message: 'repairs' };
    case 'error_db':
      return { picture: style.errorDb, message: 'reinstall' };
    case 'no_data':
      return { picture: style.errorNoData, message: 'none_data' };
    case 'account_lockout':
      // A null message makes PageErrorApp leave out the whole column, picture included, so a
      // locked account sees the title bar over an empty background.
      return { picture: '', message: null };
    default:
      // Also the answer for a missing flag and for any value not listed above, so the page has
      // something to show in either case.
      return { picture: style.errorApp, message: 'reinstall' };
  }
}

/**
 * Each title is written in its own language, so readers can find theirs whatever language the page
 * is in. The code is both the `lang` of the menu item and the value given to setDefaultLanguage.
 */
const MENU = [
  { code: 'ru', title: 'Русский' },
  { code: 'uk', title: 'Українська' },
  { code: 'en', title: 'English' },
];

/** The title bar of the error screens, with the language menu. */
export function ErrorAppBar({ session }: { session: AppSessionBloc }) {
  // The bar does not listen to the session itself. It shows a newly chosen language only when its
  // parent renders again, so a screen that uses it has to subscribe as PageErrorApp does.
  useDocumentLanguage(session.appLanguage.lang);
  const strings = APP_STRING();
  const style = APP_STYLE();
  return (
    <header className="tlx-error-bar">
      <h1 style={style.setFontStyle(18, { narrow: 16, height: 1.5, color: '#fff', weight: 900 })}>{strings.page_error.app_bar.label}</h1>
      <PopupMenu
        label={strings.a11y.language}
        items={MENU.map((m) => ({
          key: m.code,
          label: m.title,
          lang: m.code,
          selected: m.code === session.appLanguage.lang,
          selectedBackground: 'rgba(4, 6, 114, 0.094)',
        }))}
        onSelect={(code) => session.setDefaultLanguage(code)}
        button={(open, expanded) => (
          <button
            type="button"
            className="tlx-icon-button tlx-error-lang"
            aria-label={strings.a11y.language}
            aria-haspopup="menu"
            aria-expanded={expanded}
            onClick={open}
          >
            <Glyph code={0xe917} size={20} color="#fff" />
          </button>
        )}
      />
    </header>
  );
}

export function PageErrorApp({ flags, session }: { flags: Record<string, string>; session: AppSessionBloc }) {
  // Redraws the page, and the bar inside it, when the session notifies; the strings are then read
  // afresh below.
  useListenable(session);
  const strings = APP_STRING();
  const style = APP_STYLE();
  // `flags.flag` may be absent although the Record type does not say so; content() accepts
  // undefined for that reason, and `data-flag` falls back to an empty value.
  const { picture, message } = content(flags.flag);
  return (
    <div className="tlx-error-page" data-screen={'error'} data-flag={flags.flag ?? ''}>
      <ErrorAppBar session={session} />
      <main className="tlx-error-body" style={{ background: style.background }}>
        {message && (
          <div className="tlx-error-column">
            <img src={picture} width={200} height={200} alt="" />
            <p style={errorMessageStyle()}>{strings.page_error.tab_1[message]}</p>
          </div>
        )}
      </main>
    </div>
  );
}

/** The message under an error screen's picture. */
export function errorMessageStyle(): CSSProperties {
  // The width and alignment come after the spread, so they win over anything of the same name from
  // setFontStyle.
  return { ...APP_STYLE().setFontStyle(18, { narrow: 16, height: 1.5, color: 0xff980049, weight: 900 }), width: 250, textAlign: 'center' };
}
