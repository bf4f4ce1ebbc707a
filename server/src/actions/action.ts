/** What every action is made of: who asks, the shared services it may take, and its checked request data. */
import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { GameRepository, PlayerRecord } from '../repositories/types.js';
import type { Lang } from '../schemas/common.js';
import type { Catalogue } from './catalogue.js';
import type { DailyService } from './daily.js';
import type { DealService } from './deals.js';
import type { TimeRules } from './fairplay.js';
import type { KeptPages } from './kept_pages.js';
import { Refusal } from './messages.js';
import type { ReplayCache } from './replay.js';
import type { KeptSummaries } from './summaries.js';

/** Who is asking: the browser's anonymous token (a fresh one when it sent no cookie) and its address. */
export interface Identity {
  tokenHash: Buffer;
  hadCookie: boolean;
  address: string;
  /** What the browser says of itself (user agent, languages): tells apart cookie-less players at one address. */
  agent: string;
}

export interface ActionContext {
  lang: Lang;
  identity: Identity;
}

/** The reply's "data". */
export type Reply = Record<string, unknown>;

/** What one process shares between its actions: the store, settings and the caches kept beside the store. */
export interface Services {
  repo: GameRepository;
  /** Base of absolute picture URLs, without a trailing slash. */
  publicUrl: () => string;
  now: () => number;
  timeRules: TimeRules;
  catalogue: Catalogue;
  pages: KeptPages;
  summaries: KeptSummaries;
  /** Replies are kept as promises: a repeat that arrives while the first is still being stored waits for it. */
  replays: ReplayCache<Promise<Reply>>;
  /** Dealt boards and the checks of solves that carry one. */
  deals: DealService;
  /** The day's puzzle: its scene and seed. */
  daily: DailyService;
}

export interface Action {
  run(data: unknown, ctx: ActionContext, services: Services): Promise<Reply>;
}

/** An action whose request data must match `schema`: anything else is refused before it runs. */
export function action<S extends TSchema>(
  schema: S,
  run: (data: Static<S>, ctx: ActionContext, services: Services) => Promise<Reply>,
): Action {
  const check = TypeCompiler.Compile(schema);
  return {
    run: (data, ctx, services) => {
      if (!check.Check(data)) return Promise.reject(new Refusal('bad_request'));
      return run(data, ctx, services);
    },
  };
}

/** The asking player, when the browser has one. */
export async function playerOf(repo: GameRepository, ctx: ActionContext): Promise<PlayerRecord | null> {
  // A browser without a cookie has a token that was made just now and cannot own anything.
  return ctx.identity.hadCookie ? repo.findPlayerByToken(ctx.identity.tokenHash) : null;
}
