/**
 * The first pages of leaderboards that a process keeps while their boards stay, each with its reply
 * JSON written once: the route asks here for the text of the data it is about to send.
 */
import type { Board, SampleSummary } from '../repositories/types.js';
import type { Lang } from '../schemas/common.js';
import type { Reply } from './action.js';
import type { EntryObject } from './present.js';

/** Boards whose first page a process keeps at most; more are dropped all at once. */
export const KEPT_BOARDS = 10_000;

/** What a process keeps of a board's first page. */
export interface FirstPage {
  /** The board's entries counter the page was read under. */
  version: number;
  base: string;
  winners: EntryObject[];
  summary: SampleSummary | null;
  /** The whole reply data for a player without an entry on the board. */
  anonymous: Reply;
}

/**
 * The name a first page is kept under: every fact the page's bytes depend on besides its counter
 * and base — the board, its period (a day's and a week's boards are boards of their own), the
 * period the reply echoes, and the asker's language (guests are named in it).
 */
export function pageKey(board: Board, lang: Lang, echo: { period?: unknown } = {}): string {
  return `${board.kind}:${board.id}:${board.period?.key ?? 'all'}:${String(echo.period ?? '')}:${lang}`;
}

export class KeptPages {
  private readonly pages = new Map<string, FirstPage>();
  /** The JSON of every anonymous reply handed out, by the reply object itself (gone with the object). */
  private readonly texts = new WeakMap<object, string>();

  constructor(private readonly max = KEPT_BOARDS) {}

  /** The page kept under `key` when it was read under this counter and base. */
  held(key: string, version: number, base: string): FirstPage | undefined {
    const page = this.pages.get(key);
    return page && page.version === version && page.base === base ? page : undefined;
  }

  /** Keeps `page` under `key`; its anonymous reply is frozen and written as JSON once. */
  keep(key: string, page: FirstPage): FirstPage {
    this.texts.set(page.anonymous, JSON.stringify(page.anonymous));
    Object.freeze(page.anonymous);
    if (this.pages.size >= this.max) this.pages.clear();
    this.pages.set(key, page);
    return page;
  }

  /** The JSON text of reply data that came from here; undefined for any other data. */
  textOf(data: object): string | undefined {
    return this.texts.get(data);
  }
}
