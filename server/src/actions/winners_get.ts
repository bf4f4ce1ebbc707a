/**
 * A page of a leaderboard, scene or series alike. The first page comes from the kept pages while
 * the board's counters stay; a player with an entry gets it and the statistics on top.
 */
import { Type } from '@sinclair/typebox';
import type { Board, BoardKind, EntryRecord, SampleSummary } from '../repositories/types.js';
import { WINNERS_PAGE, type Lang } from '../schemas/common.js';
import { Id } from '../schemas/envelope.js';
import { periodAt } from '../repositories/periods.js';
import { action, playerOf, type Action, type Reply, type Services } from './action.js';
import { pageKey, type FirstPage } from './kept_pages.js';
import { entryObject, ownEntryObject } from './present.js';
import { buildStat, type StatObject } from './stats.js';

/** Which results a scene board ranks: today's (UTC), this ISO week's, or all of them. */
export const PeriodChoice = Type.Union([Type.Literal('day'), Type.Literal('week'), Type.Literal('all')]);

export const WinnersGetData = Type.Object({ id: Id, id_last: Type.Optional(Id), period: Type.Optional(PeriodChoice) });

function statOf(summary: SampleSummary | null, own: EntryRecord | null): StatObject | null {
  if (!summary) return null;
  return buildStat(summary, { state: own ? 1 : 0, time: own?.time ?? 0, swipes: own?.swipes ?? 0 });
}

/**
 * The first page of a board and its statistics: one read of the counters while they stay. The
 * counters are read first, so what is kept is never older than the counters it is kept under.
 */
async function firstPageOf(
  { repo, pages, summaries }: Services,
  board: Board,
  xp: number,
  base: string,
  lang: Lang,
  echo: Reply,
): Promise<FirstPage> {
  const key = pageKey(board, lang, echo);
  const versions = await repo.boardVersions(board);
  const held = pages.held(key, versions.entries, base);
  if (held) return held;
  const entries = (await repo.boardPage(board, null, WINNERS_PAGE)) ?? [];
  const winners = entries.map((e) => entryObject(base, e, xp, lang));
  const summary = entries.length > 0 ? await summaries.summaryOf(board, versions) : null;
  return pages.keep(key, {
    version: versions.entries,
    base,
    winners,
    summary,
    anonymous: winners.length > 0 ? { winners, stat: statOf(summary, null), ...echo } : { ...echo },
  });
}

export function winnersGet(kind: BoardKind): Action {
  return action(WinnersGetData, async (data, ctx, services) => {
    const { repo, catalogue } = services;
    const known = await catalogue.boardOf(kind, data.id);
    const xp = known.xp;
    // Series boards know no periods: the key is ignored and not echoed.
    const choice = kind === 'scene' ? data.period : undefined;
    const board: Board = choice && choice !== 'all' ? { ...known.board, period: periodAt(choice, services.now()) } : known.board;
    const echo: Reply = choice ? { period: choice } : {};
    const base = services.publicUrl();
    if (data.id_last !== undefined) {
      const page = await repo.boardPage(board, data.id_last, WINNERS_PAGE);
      return page && page.length > 0 ? { winners: page.map((e) => entryObject(base, e, xp, ctx.lang)), ...echo } : { ...echo };
    }
    const page = await firstPageOf(services, board, xp, base, ctx.lang, echo);
    if (page.winners.length === 0) return page.anonymous;
    const player = await playerOf(repo, ctx);
    const own = player ? await repo.boardEntry(board, player.idApp) : null;
    if (!own) return page.anonymous;
    const near = await repo.boardNeighbours(board, own);
    return { winners: page.winners, stat: statOf(page.summary, own), winner: ownEntryObject(base, own, xp, near, ctx.lang), ...echo };
  });
}
