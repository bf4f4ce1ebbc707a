/*
 * Checks how completion and record values are written into raw scene lists and series objects that
 * may hold entries which are no scene at all. Each test builds its own objects, calls one of the
 * three progress functions and reads the result back from the very objects it passed in. The solve
 * function is also checked for the number it returns.
 */
import { describe, expect, it } from 'vitest';
import { applyLocalCompletion, completeScene, mergeSceneProgress } from '../../src/business/models/progress';
import type { JsonMap } from '../../src/resource/global';

const scene = (id: number, completed: number): JsonMap => ({
  id_scene: id,
  user: { view: { xp: 0, completed } },
  stat: { count_users: 0, record_time: 500 },
});

/** A list as it may come from a server: next to proper scenes, a null, a bare number, a scene without its parts. */
const ragged = (): unknown[] => [scene(1, -1), null, 7, { id_scene: 2 }, scene(2, -1), scene(3, 1)];

describe('progress merged into raw scene objects', () => {
  it('writes only the given values, into every object of that id, and skips what is no scene object', () => {
    const scenes = ragged();
    mergeSceneProgress(scenes, 2, { completed: 1, recordTime: 300 });
    expect(scenes[4]).toEqual({ id_scene: 2, user: { view: { xp: 0, completed: 1 } }, stat: { count_users: 0, record_time: 300 } });
    // This entry has the matching id 2 but no user or stat, so it must stay bare: a merge never
    // builds the missing parts.
    expect(scenes[3]).toEqual({ id_scene: 2 });
    expect(scenes[0]).toEqual(scene(1, -1));
    mergeSceneProgress(scenes, 2, { xp: 4, countUsers: 9 });
    // The second merge names neither completed nor recordTime, so the 1 and 300 of the first call
    // must survive it.
    expect(scenes[4]).toEqual({ id_scene: 2, user: { view: { xp: 4, completed: 1 } }, stat: { count_users: 9, record_time: 300 } });
  });

  it('a solve counts the completed scenes after marking its own', () => {
    const scenes = ragged();
    // Scene 3 came completed and scene 1 joins it, which makes 2. Solving 1 again adds nothing,
    // and the unknown id 99 marks nothing but still gets the count.
    expect(completeScene(scenes, 1)).toBe(2);
    expect(completeScene(scenes, 1)).toBe(2);
    expect(completeScene(scenes, 99)).toBe(2);
  });

  it.each([
    { why: 'a recorded series', seriesDone: [41], scenesDone: [], series: 1, scenes: [-1, -1] },
    { why: 'a recorded scene of an unrecorded series', seriesDone: [], scenesDone: [301], series: 0, scenes: [-1, 1] },
    {
      why: 'nothing recorded: completions the objects came with are replaced',
      seriesDone: [],
      scenesDone: [],
      series: -1,
      scenes: [-1, -1],
    },
  ])('the local tables decide: $why', ({ seriesDone, scenesDone, series, scenes }) => {
    // Scene 300 comes completed and 301 does not, the reverse of the second case's result, so a
    // value left over from the object would show.
    const object: JsonMap = { id_series: 41, user: { view: { completed: 1 } }, scenes: [scene(300, 1), scene(301, -1), 'x'] };
    applyLocalCompletion(object, new Set(seriesDone), new Set(scenesDone));
    expect((object.user as { view: JsonMap }).view.completed).toBe(series);
    expect((object.scenes as JsonMap[]).slice(0, 2).map((s) => (s.user as { view: JsonMap }).view.completed)).toEqual(scenes);
  });
});
