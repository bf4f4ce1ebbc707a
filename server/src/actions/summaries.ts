/**
 * Reference results of the boards a process has shown. Those taken from swipe-carrying entries
 * change only with those, so they are kept until the samples' counter moves; those taken from all
 * entries until any entry changes.
 */
import type { Board, BoardVersions, GameRepository, SampleSummary } from '../repositories/types.js';
import { boardKey } from './catalogue.js';
import { KEPT_BOARDS } from './kept_pages.js';
import { referenceRanks } from './stats.js';

export class KeptSummaries {
  private readonly kept = new Map<string, { version: number; summary: SampleSummary }>();

  constructor(private readonly repo: GameRepository) {}

  async summaryOf(board: Board, versions: BoardVersions): Promise<SampleSummary | null> {
    const key = boardKey(board);
    const cached = this.kept.get(key);
    if (cached && cached.version === (cached.summary.withSwipes ? versions.samples : versions.entries)) return cached.summary;
    const summary = await this.repo.boardSummary(board, referenceRanks);
    if (summary) {
      if (this.kept.size >= KEPT_BOARDS) this.kept.clear();
      this.kept.set(key, { version: summary.withSwipes ? versions.samples : versions.entries, summary });
    }
    return summary;
  }
}
