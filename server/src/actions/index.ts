/** The protocol's actions over one store: each takes validated envelope data and returns the reply's "data". */
import type { GameRepository } from '../repositories/types.js';
import type { ActionContext, Reply, Services } from './action.js';
import { Catalogue } from './catalogue.js';
import { DailyService } from './daily.js';
import { createDealService, DEFAULT_DEAL_SETTINGS, type DealSettings } from './deals.js';
import { DEFAULT_TIME_RULES, type TimeRules } from './fairplay.js';
import { KeptPages } from './kept_pages.js';
import { ACTION_MODULES, type ActionName } from './registry.js';
import { ReplayCache } from './replay.js';
import { KeptSummaries } from './summaries.js';
import { REPLAY_WINDOW_MS } from './winners_set.js';

export type { ActionContext, Identity } from './action.js';
export type { ActionName } from './registry.js';
export { REPLAY_WINDOW_MS } from './winners_set.js';

export interface ActionDeps {
  repo: GameRepository;
  /** Base of absolute picture URLs, without a trailing slash. */
  publicUrl: () => string;
  now: () => number;
  /** Fastest and slowest accepted solves; the defaults when not given. */
  timeRules?: TimeRules;
  /** The kept first pages the route sends as written; a cache of their own when not given. */
  pages?: KeptPages;
  /** Dealt boards and verified results; the defaults when not given. */
  deals?: DealSettings;
}

export type Actions = (action: ActionName, data: unknown, ctx: ActionContext) => Promise<Reply>;

export function createActions(deps: ActionDeps): Actions {
  const { repo } = deps;
  const catalogue = new Catalogue(repo);
  const deals = createDealService({ repo, catalogue, now: deps.now, settings: deps.deals ?? DEFAULT_DEAL_SETTINGS });
  const services: Services = {
    repo,
    publicUrl: deps.publicUrl,
    now: deps.now,
    timeRules: deps.timeRules ?? DEFAULT_TIME_RULES,
    catalogue,
    deals,
    daily: new DailyService(repo, (label) => deals.desk.keyedDigest(label)),
    pages: deps.pages ?? new KeptPages(),
    summaries: new KeptSummaries(repo),
    replays: new ReplayCache(REPLAY_WINDOW_MS),
  };
  return (action, data, ctx) => ACTION_MODULES[action].run(data, ctx, services);
}
