/*
 * Checks when the first-time hint appears and when it is marked as seen. Once a board is shown,
 * the bloc asks its store whether the hint is needless and shows it only on a clear no; ending the
 * hint hides it and writes the mark. The store here holds its answer back, so a test can place a
 * swipe before or after it. For that, boardShown is called first, then the answer is given, and
 * only then is the call awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstHintBloc, type FirstHintMarks } from '../../src/business/view_models/d_series/first_hint';

/** Marks whose answer the test hands out when it likes. */
function marks(needless: boolean | Error) {
  // Set only once `needless` has been called; before that, answering does nothing.
  let answer: (() => void) | undefined;
  const stored: string[] = [];
  const asked = vi.fn<FirstHintMarks['needless']>(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answer = () => (needless instanceof Error ? reject(needless) : resolve(needless));
      }),
  );
  const store: FirstHintMarks = { needless: asked, markShown: async () => void stored.push('shown') };
  // The two empty awaits let code waiting on the reply run before the test goes on.
  return { store, asked, stored, answer: async () => (answer?.(), await Promise.resolve(), await Promise.resolve()) };
}

describe('the first-time hint', () => {
  it.each([
    { why: 'a first board ever', needless: false, shown: true },
    { why: 'a player who has seen it or solved a scene', needless: true, shown: false },
    { why: 'marks that cannot be read', needless: new Error('no file'), shown: false },
  ])('on $why shows: $shown', async ({ needless, shown }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const m = marks(needless);
    const hint = new FirstHintBloc(m.store);
    const told = vi.fn();
    hint.addListener(told);
    const asking = hint.boardShown();
    expect(hint.shown).toBe(false);
    await m.answer();
    await asking;
    expect(hint.shown).toBe(shown);
    // Listeners hear only of a real change, so a hint that stays hidden tells them nothing.
    expect(told).toHaveBeenCalledTimes(shown ? 1 : 0);
    // Showing the hint does not write the mark; that waits for `end`.
    expect(m.stored).toEqual([]);
  });

  it('ends on the first swipe or tap, keeps its mark once, and is not asked for again', async () => {
    const m = marks(false);
    const hint = new FirstHintBloc(m.store);
    const asking = hint.boardShown();
    await m.answer();
    await asking;
    hint.end();
    hint.end();
    await hint.boardShown();
    expect(hint.shown).toBe(false);
    expect(m.stored).toEqual(['shown']);
    expect(m.asked).toHaveBeenCalledTimes(1);
  });

  it('a swipe before the marks answer shows nothing and keeps the mark: the player knows already', async () => {
    const m = marks(false);
    const hint = new FirstHintBloc(m.store);
    const asking = hint.boardShown();
    // The mark is written at once, while the question is still open. The late `false` must then
    // not bring the hint up.
    hint.end();
    await m.answer();
    await asking;
    expect(hint.shown).toBe(false);
    expect(m.stored).toEqual(['shown']);
  });

  it('a tap before any board changes nothing', () => {
    const m = marks(false);
    const hint = new FirstHintBloc(m.store);
    // With no board shown yet there is nothing to end, and writing the mark here would cost the
    // player the hint.
    hint.end();
    expect(m.stored).toEqual([]);
    expect(m.asked).not.toHaveBeenCalled();
  });
});
