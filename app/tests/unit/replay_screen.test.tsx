// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { ReplayBloc } from '../../src/business/view_models/d_series/model_replay';
import { ItemScene } from '../../src/business/models/itemScene';
import { ImageProfile } from '../../src/business/models/author';
import { BackHistory } from '../../src/services/navigation/back_history';
import { memoryHistory } from '../../src/platform/history';
import PageReplay from '../../src/ui/d_series/page_replay';
import { en } from '../../src/resource/language/en';
import { FakeClock } from './helpers/clock';
import { sceneObject } from './helpers/puzzle_game';
import { freshDevice } from './helpers/db';
import { replayData, solvedReplay } from './helpers/replay';

beforeEach(() => {
  freshDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const fixture = solvedReplay();

async function shown() {
  const clock = new FakeClock();
  const history = new BackHistory();
  history.start(memoryHistory());
  const bloc = new ReplayBloc({ clock, history, fetch: async () => ({ outcome: 'data', data: replayData(fixture) }) });
  const scene = new ItemScene();
  scene.setData(sceneObject(1, fixture.idScene, fixture.grid, fixture.time));
  // The page is rendered before the replay opens, so it has to appear through the holder's
  // notifications; `act` lets React apply them before the root is looked up.
  render(<PageReplay bloc={bloc} />);
  await act(() => bloc.open({ scene, diagonal: fixture.diagonal, idApp: fixture.idApp, nick: '', avatar: new ImageProfile() }));
  const root = document.querySelector<HTMLElement>('[data-replay]')!;
  return { bloc, clock, history, root };
}

/**
 * Listed in document order, so comparing the whole array also checks the order of the controls.
 */
const actions = (root: HTMLElement) => [...root.querySelectorAll('[data-action]')].map((el) => el.getAttribute('data-action'));

describe('the replay screen', () => {
  it('says play, pause and the end in its live region, never a move', async () => {
    const { clock, root } = await shown();
    const said: string[] = [];
    const live = root.querySelector('[role="status"]')!;
    // Notes the text only when it differs from the last one. A region that spoke on each move
    // would add entries and break the exact list at the end.
    const note = () => said.at(-1) !== live.textContent && said.push(live.textContent ?? '');
    note();
    // Runs 200 ms past the solve time so that the end is certainly reached and announced.
    for (let t = 0; t < fixture.time + 200; t += 50) {
      await act(() => clock.advance(50));
      note();
      // Pause and play come with no clock time between them, so the replay loses nothing and still
      // ends within the loop.
      if (t === 1500) {
        fireEvent.keyDown(root, { key: ' ' });
        note();
        fireEvent.keyDown(root, { key: ' ' });
        note();
      }
    }
    expect(root.dataset.state).toBe('ended');
    expect(root.dataset.move).toBe(String(fixture.moves.length));
    expect(said).toEqual([en.replay.playing, en.replay.paused, en.replay.playing, en.replay.ended]);
  });

  it('shows one of play and pause, the pressed speed, and a scrubber over every move; its keys step, toggle and close', async () => {
    const { bloc, history, root } = await shown();
    expect(actions(root)).toEqual(['close', 'scrub', 'step-back', 'pause', 'step', 'speed', 'speed', 'speed']);
    const scrub = root.querySelector<HTMLInputElement>('[data-action="scrub"]')!;
    // The slider has one more stop than there are moves, because 0 stands for the dealt board.
    expect([scrub.type, scrub.min, scrub.max]).toEqual(['range', '0', String(fixture.moves.length)]);
    const pressed = () => root.querySelector('[data-action="speed"][aria-pressed="true"]')!.getAttribute('data-speed');
    expect([root.dataset.speed, pressed()]).toEqual(['1', '1']);
    void act(() => fireEvent.click(root.querySelector('[data-speed="2"]')!));
    expect([root.dataset.speed, pressed()]).toEqual(['2', '2']);

    fireEvent.keyDown(root, { key: ' ' });
    expect(root.dataset.state).toBe('paused');
    expect(actions(root)).toContain('play');
    expect(actions(root)).not.toContain('pause');
    // The clock has not moved since opening, so stepping starts at move 0: two to the right and
    // one to the left give 1.
    fireEvent.keyDown(root, { key: 'ArrowRight' });
    fireEvent.keyDown(root, { key: 'ArrowRight' });
    fireEvent.keyDown(root, { key: 'ArrowLeft' });
    expect(root.dataset.move).toBe('1');
    // On the scrubber the arrows belong to it.
    fireEvent.keyDown(scrub, { key: 'ArrowRight' });
    expect(root.dataset.move).toBe('1');
    // The slider's own change event is what moves the replay; its value arrives as text, and '3'
    // must land on move 3.
    void act(() => fireEvent.change(scrub, { target: { value: '3' } }));
    expect(root.dataset.move).toBe('3');

    const below = vi.fn();
    // Stands in for a handler further up the page. Escape must be stopped before it reaches the
    // document, or one key press could close the replay and something beneath it too.
    document.addEventListener('keydown', below);
    fireEvent.keyDown(root, { key: 'Escape' });
    // Removed before the expect, so a failing check does not leave the listener on the document
    // for later tests.
    document.removeEventListener('keydown', below);
    expect(below).not.toHaveBeenCalled();
    expect(bloc.state).toBe('none');
    // Closing by key must also take back the history entry, or the next Back press would be spent
    // on a replay that is already gone.
    expect(history.depth).toBe(0);
    expect(document.querySelector('[data-replay]')).toBeNull();
  });
});
