/*
 * Runs BackHistory and BackSlot against a fake browser history and a small model of the app's
 * screens. Each step is a named user action: it changes the model and pushes, drops or walks back
 * a history entry, and the fake then reports the move to its listeners in a later task. After the
 * steps, the tests compare the open screens with the depth of the fake history, so a screen closed
 * without its entry, or an entry left without its screen, shows up as a mismatch. A fresh history
 * and BackHistory are built for each test, so no entries carry over.
 */
import { describe, expect, it } from 'vitest';
import { BackHistory, BackSlot } from '../../src/services/navigation/back_history';
import type { NavigationHistory } from '../../src/platform/history';

/**
 * A browser-like history: pops are heard later, as a task, Back at the first entry leaves, and
 * Forward steps onto the entry Back left, while there is one.
 */
function browserHistory(startDepth = 0) {
  // Depth is the entry the browser stands on and length is the last entry that exists. The gap
  // between them is what Forward can still reach: after two pushes and one Back they are 1 and 2,
  // so one Forward is possible.
  let depth = startDepth;
  let length = startDepth;
  let left = false;
  const listeners = new Set<() => void>();
  // Listeners are called from a timer, so code that calls back or rewind runs on before its pop is
  // heard. Both functions move the depth at once and only the notice is late.
  const later = () => setTimeout(() => listeners.forEach((l) => l()), 0);
  const history: NavigationHistory = {
    // Setting length to the new depth cuts off the entries ahead, as a browser does on a push.
    // With depth 1 and length 3, a push gives 2 and 2, and Forward has nowhere to go.
    push: () => void (length = ++depth),
    back() {
      // Leaving the page is only recorded, and the depth stays at 0 instead of turning negative.
      if (depth === 0) left = true;
      else depth--;
      later();
    },
    startDepth: () => startDepth,
    depth: () => depth,
    // However many entries are given up, listeners hear one pop for the whole jump, so a count of
    // 2 must not be taken for two Back steps.
    rewind(count) {
      depth -= count;
      later();
    },
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
  };
  const forward = () => {
    // On the newest entry Forward does nothing and no pop is reported.
    if (depth === length) return;
    depth++;
    later();
  };
  return { history, depth: () => depth, left: () => left, forward };
}

/**
 * The 5 ms wait outlasts the 0 ms timers, including a second round when the answer to one pop
 * moves the history again, as after a Forward onto a stale entry.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Three tabs, two overlays and a sub-view of the panel, each closing and going back through one history. */
function game(history: NavigationHistory, forward: () => void = () => undefined) {
  const back = new BackHistory();
  back.start(history);
  const state = { tab: 0, dialog: false, panel: false, sub: false };
  // Holds one entry for each tab above the first, so its length equals the tab index once toTab
  // has finished.
  const tabEntries: ReturnType<BackHistory['push']>[] = [];
  const toTab = (index: number) => {
    // Entries are dropped from the top down, in the reverse of the order they were pushed. When
    // Back itself runs toTab, the entry popped here is the one the browser has just left, and
    // dropping it must not move the history a second time: one Back from tab 2 has to end at depth
    // 1.
    while (tabEntries.length > index) back.drop(tabEntries.pop());
    while (tabEntries.length < index) {
      // The target is fixed before the push, so each entry returns to the tab below it. Going from
      // 0 straight to 2 pushes entries that lead to 0 and then to 1.
      const to = tabEntries.length;
      tabEntries.push(back.push(() => toTab(to)));
    }
    state.tab = index;
  };
  // The arrow function puts off reading closeDialog until a close happens. Passing it directly
  // would fail, since the constant is not yet set here, and closeDialog in turn needs the slot.
  const dialog = new BackSlot(() => closeDialog(), back);
  const closeDialog = () => {
    state.dialog = false;
    dialog.closed();
  };
  // The panel's close takes its sub-view with it, as the leaderboard's close takes its statistics.
  const panel = new BackSlot(() => {
    // The sub-view closes first because its entry lies above the panel's. With tab 1, panel and
    // sub-view open the depth is 3, and closing the panel has to give up two entries, leaving 1.
    closeSub();
    state.panel = false;
    panel.closed();
  }, back);
  const sub = new BackSlot(() => closeSub(), back);
  const closeSub = () => {
    state.sub = false;
    sub.closed();
  };
  const steps: Record<string, () => void> = {
    tab1: () => toTab(1),
    tab2: () => toTab(2),
    swipeBack: () => toTab(state.tab - 1),
    solve: () => {
      state.dialog = true;
      dialog.opened();
    },
    replay: closeDialog,
    // The button goes through the slot's Back, while replay above closes the dialog directly and
    // leaves it to closed() to give up the entry. Both ways must end at the same depth.
    viewButton: () => dialog.back(),
    panel: () => {
      state.panel = true;
      panel.opened();
    },
    panelClose: () => panel.back(),
    sub: () => {
      state.sub = true;
      sub.opened();
    },
    subClose: () => sub.back(),
    forward,
    back: () => history.back(),
  };
  return { state, steps, back };
}

describe('the one back step', () => {
  // In each case the expected depth equals the tab index plus one for each overlay still open. Tab
  // 1 with the panel open gives 2, for example.
  const cases: { name: string; steps: string[]; tab: number; dialog: boolean; panel?: boolean; sub?: boolean; depth: number }[] = [
    { name: 'Back walks game, scenes, series', steps: ['tab1', 'tab2', 'back', 'back'], tab: 0, dialog: false, depth: 0 },
    { name: 'Back closes the result dialog before the tab', steps: ['tab1', 'tab2', 'solve', 'back'], tab: 2, dialog: false, depth: 2 },
    { name: 'then the game goes back to the scenes', steps: ['tab1', 'tab2', 'solve', 'back', 'back'], tab: 1, dialog: false, depth: 1 },
    {
      name: "the dialog's own button is a Back step",
      steps: ['tab1', 'tab2', 'solve', 'viewButton', 'back'],
      tab: 1,
      dialog: false,
      depth: 1,
    },
    { name: "a replay drops the dialog's entry", steps: ['tab1', 'tab2', 'solve', 'replay', 'back'], tab: 1, dialog: false, depth: 1 },
    { name: "a swipe back drops the tab's entry", steps: ['tab1', 'tab2', 'swipeBack', 'back'], tab: 0, dialog: false, depth: 0 },
    { name: 'a panel over the scenes closes first', steps: ['tab1', 'panel', 'back'], tab: 1, dialog: false, panel: false, depth: 1 },
    {
      name: "the panel's close control is a Back step",
      steps: ['tab1', 'panel', 'panelClose', 'back'],
      tab: 0,
      dialog: false,
      panel: false,
      depth: 0,
    },
    { name: 'a sub-view closes before its panel', steps: ['tab1', 'panel', 'sub', 'back'], tab: 1, dialog: false, panel: true, depth: 2 },
    { name: 'then Back closes the panel', steps: ['tab1', 'panel', 'sub', 'back', 'back'], tab: 1, dialog: false, depth: 1 },
    {
      name: "the sub-view's close is a Back step",
      steps: ['tab1', 'panel', 'sub', 'subClose'],
      tab: 1,
      dialog: false,
      panel: true,
      depth: 2,
    },
    {
      name: "the panel's close with its sub-view open closes both",
      steps: ['tab1', 'panel', 'sub', 'panelClose', 'back'],
      tab: 0,
      dialog: false,
      depth: 0,
    },
    { name: 'Forward after Back steps off the stale entry', steps: ['tab1', 'tab2', 'back', 'forward'], tab: 1, dialog: false, depth: 1 },
    {
      name: 'Forward onto a closed dialog shows nothing, and Back goes on from the game',
      steps: ['tab1', 'tab2', 'solve', 'back', 'forward', 'back'],
      tab: 1,
      dialog: false,
      depth: 1,
    },
    {
      name: 'Forward over two stale entries',
      steps: ['tab1', 'tab2', 'back', 'back', 'forward', 'forward'],
      tab: 0,
      dialog: false,
      depth: 0,
    },
    {
      name: 'a solve twice keeps one entry',
      steps: ['tab1', 'tab2', 'solve', 'replay', 'solve', 'back', 'back'],
      tab: 1,
      dialog: false,
      depth: 1,
    },
  ];
  it.each(cases)('$name', async ({ steps, tab, dialog, panel, sub, depth }) => {
    const browser = browserHistory();
    const { state, steps: run } = game(browser.history, browser.forward);
    for (const step of steps) {
      run[step]();
      // Waiting after each step lets its pop arrive before the next one, so these cases cover the
      // order of steps and not overlapping moves.
      await settle();
    }
    expect(state).toEqual({ tab, dialog, panel: panel ?? false, sub: sub ?? false });
    expect(browser.depth()).toBe(depth);
    // A step too many at the first entry would mark the browser as left, which the depth alone
    // would not show, since it stays at 0.
    expect(browser.left()).toBe(false);
  });

  it('steps taken faster than the browser answers still run one each', async () => {
    const browser = browserHistory();
    const { state, steps: run } = game(browser.history);
    // Nothing is awaited between the steps, so the pops are still outstanding when later steps
    // run. Three pushes, one dropped entry and two Backs come to depth 0, and each Back has to
    // close one tab.
    run.tab1();
    run.tab2();
    run.solve();
    run.replay();
    run.back();
    run.back();
    await settle();
    expect(state.tab).toBe(0);
    expect(browser.depth()).toBe(0);
  });

  it('from the first tab with nothing open the app has no step and Back leaves', async () => {
    const browser = browserHistory();
    const { back, steps: run } = game(browser.history);
    // False tells the caller that there was no step to take. The raw history Back that follows is
    // then free to leave the page.
    expect(back.back()).toBe(false);
    run.back();
    await settle();
    expect(browser.left()).toBe(true);
  });

  it('a reload on a pushed entry goes back to the first one without running a step', async () => {
    // The page starts at depth 2 with no steps registered, as after a reload. Starting BackHistory
    // has to bring the depth to 0, and the pop this causes must not be taken for the user's Back.
    const browser = browserHistory(2);
    const { state, steps: run } = game(browser.history);
    await settle();
    expect(browser.depth()).toBe(0);
    // A push after the rewind shows that the count starts again from 0: the tab's entry is the
    // only one, and one Back returns to the first tab.
    run.tab1();
    await settle();
    run.back();
    await settle();
    expect(state.tab).toBe(0);
  });
});
