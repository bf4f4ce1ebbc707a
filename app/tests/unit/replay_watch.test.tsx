// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplayBloc, type ReplayReply } from '../../src/business/view_models/d_series/model_replay';
import { ItemScene } from '../../src/business/models/itemScene';
import { ImageProfile } from '../../src/business/models/author';
import { BackHistory } from '../../src/services/navigation/back_history';
import { memoryHistory } from '../../src/platform/history';
import { ReplayScope } from '../../src/ui/z_component/replay_scope';
import { CM_Watch } from '../../src/ui/z_component/cm_watch';
import { en } from '../../src/resource/language/en';
import { FakeClock, flush } from './helpers/clock';
import { sceneObject } from './helpers/puzzle_game';
import { freshDevice } from './helpers/db';

// Logging is silenced for every test, and `restoreAllMocks` below puts the real `console.log`
// back, so a spy never outlives the test that set it.
beforeEach(() => {
  freshDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Unmounting matters here because the tests count buttons on the whole `screen`; a tree left from
// an earlier row would add to the next row's count.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const scene = new ItemScene();
scene.setData(sceneObject(1, 7, '3x3', 5000));
const entry = (verified?: boolean) => ({ idApp: 42, nick: 'Guest 42', imageProfile: new ImageProfile(), verified });

/**
 * Builds a bloc whose server gives the same `reply` to every request and notes each request as a
 * pair of scene id and player id. `findScene` knows scene 7 only, which is how the row with
 * `where: 8` gets a scene the device does not hold.
 */
function holder(reply: ReplayReply): { bloc: ReplayBloc; asked: number[][] } {
  const history = new BackHistory();
  history.start(memoryHistory());
  const asked: number[][] = [];
  const bloc = new ReplayBloc({
    clock: new FakeClock(),
    history,
    // The comma expression notes the request first and then yields `reply`, so `asked` is filled
    // even when the answer is a refusal.
    fetch: async (idScene, idApp) => (asked.push([idScene, idApp]), reply),
    findScene: (id) => (id === 7 ? { scene, diagonal: -1 } : null),
  });
  return { bloc, asked };
}

describe('the watch control', () => {
  it.each([
    { why: 'a verified result of a scene on the device', where: 7, verified: true, shown: true },
    { why: 'a result the server did not replay', where: 7, verified: false, shown: false },
    { why: 'a server that says nothing of proofs', where: 7, verified: undefined, shown: false },
    { why: 'a scene the device does not hold', where: 8, verified: true, shown: false },
  ])('$why: shown $shown', ({ where, verified, shown }) => {
    const { bloc } = holder({ outcome: 'data', data: {} });
    render(
      <ReplayScope.Provider value={bloc}>
        <CM_Watch where={where} entry={entry(verified)} />
      </ReplayScope.Provider>,
    );
    // `queryAllByRole` gives an empty list where `getByRole` would throw, so one assertion serves
    // both the shown and the hidden rows.
    expect(screen.queryAllByRole('button', { name: `${en.replay.watch}: Guest 42` })).toHaveLength(shown ? 1 : 0);
  });

  it('asks for the row’s replay, and goes for good once the server says it knows no replays', async () => {
    const { bloc, asked } = holder({ outcome: 'off', data: null });
    render(
      <ReplayScope.Provider value={bloc}>
        <CM_Watch where={7} entry={entry(true)} />
        <CM_Watch where={{ scene, diagonal: -1 }} entry={entry(true)} wide />
      </ReplayScope.Provider>,
    );
    // The wide control carries a different label from the row's, so the two buttons on the page
    // can be told apart by name.
    expect(screen.getByRole('button', { name: en.replay.watch_own })).toHaveProperty('textContent', en.replay.watch_own);
    // The click starts an asynchronous fetch; flushing inside `act` lets the reply arrive and
    // React render again before anything is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: `${en.replay.watch}: Guest 42` }));
      await flush();
    });
    expect(asked).toEqual([[7, 42]]);
    expect(bloc.state).toBe('failed');
    // Only the first control was clicked, yet both are gone: they share one bloc through the
    // provider, and its `failed` state hides each of them.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
