/*
 * Checks how raw series and scene objects are read into records, and how the numbers of a finished
 * game are merged into those records. Two builders give a complete valid object and `edited`
 * changes one key of it, so a failing case differs from a good object in one place. Records are
 * filled through setData, which stops with a ParseError naming the key path at the first value it
 * cannot read. The merge tests start from records filled the same way and compare the online with
 * the offline variant.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemSeries, type CatalogueUpdate } from '../../src/business/models/itemSeries';
import { ParseError } from '../../src/business/models/json';
import { ItemScene } from '../../src/business/models/itemScene';
import { TypeOriginImage, type JsonMap } from '../../src/resource/global';

/**
 * The extra keys are spread last and replace whole top-level values: passing a `user` would drop
 * the author and view given here. To change a nested value, go through `edited`.
 */
function sceneObject(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id_scene: id,
    id_series: 41,
    image: { id: 373, url: 373, type_view: 1 },
    user: { author: { id_app: 7, nick: 'ignored' }, view: { xp: 0, completed: -1 } },
    grid: '3x4',
    stat: { count_users: 2, record_time: 24572 },
    ...extra,
  };
}

/**
 * The rating is text while the counts are numbers, so reading this object also covers the
 * conversion of '4.5' to 4.5.
 */
function seriesObject(): JsonMap {
  return {
    id_series: 41,
    image: { id: 373, url: 373, type_view: 1 },
    user: { author: { id_app: 1, nick: 'Tarn Oskel' }, view: { xp: 0, completed: -1, rating: 0, favorites: -1, offline: 1 } },
    type_tree: 2,
    diagonal: 1,
    stat: { rating: '4.5', count_users_rating: 3, count_users: 12, count_scenes: 2 },
    state: 1,
    scenes: [sceneObject(300), sceneObject(301)],
  };
}

/** Sets (or with `undefined` deletes) the value at a dotted key path of a fresh object. */
function edited(make: () => JsonMap, path: string, value: unknown): JsonMap {
  // The object is made anew on each call, so no edit reaches another case. The walk stops one key
  // short of the end: for 'user.author.nick' the node ends at author, where nick is then set or
  // deleted. Every key before the last must already lead to an object.
  const object = make();
  const keys = path.split('.');
  let node = object as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Deleting gives a truly missing key, which the cases need to tell apart from a key that holds
  // null.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return object;
}

describe('ItemSeries.setData', () => {
  it('reads a full series object', () => {
    const item = new ItemSeries();
    item.setData(seriesObject());
    expect(item).toMatchObject({ idSeries: 41, typeTree: 2, diagonal: 1, author: { idApp: 1 }, view: { completed: -1 } });
    // The numeric url 373 becomes the text '373' and is taken as an asset; only the server address
    // further down gives the server origin.
    expect(item.image).toEqual({ url: '373', typeView: 1, typeOriginImage: TypeOriginImage.asset });
    expect(item.stat).toEqual({ rating: 4.5, countUsersRating: 3, countUsers: 12, countScenes: 2 });
    expect(item.scenes.map((s) => s.id_scene)).toEqual([300, 301]);
  });

  it.each([
    { path: 'id_series', value: '41', message: 'ParseError: id_series: expected integer' },
    { path: 'id_series', value: 41.5, message: 'ParseError: id_series: expected integer' },
    { path: 'image', value: null, message: 'ParseError: image: expected object' },
    { path: 'image.id', value: undefined, message: 'ParseError: image.id: expected integer' },
    { path: 'image.type_view', value: null, message: 'ParseError: image.type_view: expected integer' },
    { path: 'user.author', value: [], message: 'ParseError: user.author: expected object' },
    { path: 'user.author.nick', value: 5, message: 'ParseError: user.author.nick: expected text' },
    { path: 'user.view.completed', value: '1', message: 'ParseError: user.view.completed: expected integer' },
    { path: 'user.view.favorites', value: undefined, message: 'ParseError: user.view.favorites: expected integer' },
    { path: 'type_tree', value: true, message: 'ParseError: type_tree: expected integer' },
    { path: 'stat.rating', value: 'abc', message: 'ParseError: stat.rating: expected decimal number' },
    { path: 'stat.rating', value: null, message: 'ParseError: stat.rating: expected decimal number' },
    { path: 'stat.count_scenes', value: 2.5, message: 'ParseError: stat.count_scenes: expected integer' },
    { path: 'state', value: undefined, message: 'ParseError: state: expected integer' },
  ])('fails at $path = $value', ({ path, value, message }) => {
    const item = new ItemSeries();
    // The error is caught by hand so that both its class and its whole message can be checked;
    // toThrow with a string would be content with a part of the message.
    let error: unknown;
    try {
      item.setData(edited(seriesObject, path, value));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ParseError);
    expect((error as Error).message).toBe(message);
  });

  it('keeps the fields set before the failing step', () => {
    const item = new ItemSeries();
    // The fields are read in order and nothing is rolled back: id_series and type_tree come before
    // diagonal and are already stored when it fails, while diagonal still has its default of -1. A
    // caller that catches the error holds a partly filled record.
    expect(() => item.setData(edited(seriesObject, 'diagonal', null))).toThrow(ParseError);
    expect(item.idSeries).toBe(41);
    expect(item.typeTree).toBe(2);
    expect(item.diagonal).toBe(-1);
  });

  it.each([
    { name: 'a number', url: 12, text: '12', origin: TypeOriginImage.asset },
    {
      name: 'a server address',
      url: 'https://img.example/s/64x64/a.webp',
      text: 'https://img.example/s/64x64/a.webp',
      origin: TypeOriginImage.server,
    },
    { name: 'missing', url: undefined, text: 'null', origin: TypeOriginImage.asset },
    { name: 'null', url: null, text: 'null', origin: TypeOriginImage.asset },
  ])('reads a picture url given as $name', ({ url, text, origin }) => {
    const item = new ItemSeries();
    // Unlike image.id, a url that is missing or null is no error: it turns into the text 'null'
    // with the asset origin.
    item.setData(edited(seriesObject, 'image.url', url));
    expect(item.image.url).toBe(text);
    expect(item.image.typeOriginImage).toBe(origin);
  });

  it.each([
    { rating: '4.5', value: 4.5 },
    { rating: 4.5, value: 4.5 },
    { rating: 0, value: 0 },
    { rating: '3', value: 3 },
  ])('reads the rating $rating', ({ rating, value }) => {
    const item = new ItemSeries();
    // Text and number are both accepted for the rating, and 0 is a real value that must not be
    // mistaken for a missing one.
    item.setData(edited(seriesObject, 'stat.rating', rating));
    expect(item.stat.rating).toBe(value);
  });

  it.each([
    { name: 'missing', scenes: undefined },
    { name: 'null', scenes: null },
    { name: 'not a list', scenes: { id_scene: 1 } },
  ])('leaves out scenes that are $name', ({ scenes }) => {
    const item = new ItemSeries();
    // The scenes are the lenient part of a series: a value that is no list gives an empty list,
    // where a bad value in the required fields throws.
    item.setData(edited(seriesObject, 'scenes', scenes));
    expect(item.scenes).toEqual([]);
  });

  it('shares the raw scene objects instead of copying them', () => {
    const object = seriesObject();
    const item = new ItemSeries();
    item.setData(object);
    // toBe compares identity, so a change made to a scene through the record is seen by whoever
    // holds the object it was read from.
    expect(item.scenes[0]).toBe((object.scenes as JsonMap[])[0]);
  });
});

describe('ItemScene.setData', () => {
  it.each([
    { grid: '3x3', columns: 3, rows: 3, units: 9 },
    { grid: '3x4', columns: 3, rows: 4, units: 12 },
    { grid: '4x3', columns: 4, rows: 3, units: 12 },
    { grid: '3x5', columns: 3, rows: 5, units: 15 },
    { grid: '4x4', columns: 4, rows: 4, units: 16 },
    { grid: '4x5', columns: 4, rows: 5, units: 20 },
  ])('reads the grid $grid', ({ grid, columns, rows, units }) => {
    const item = new ItemScene();
    item.setData(sceneObject(1, { grid }));
    // The first number is the columns and the second the rows: '3x4' gives 3 columns, 4 rows and
    // 12 units, while '4x3' has the same 12 units in another shape.
    expect(item.grid).toEqual({ columns, rows, countUnits: units, grid });
    // The keys count from 1, not 0, up to the number of units, so '3x4' gives 1 to 12 in ascending
    // order.
    expect(item.checkKey.keys).toEqual(Array.from({ length: units }, (_, i) => i + 1));
  });

  // Sizes the board cannot lay out: empty, one line, or far too many tiles for a phone.
  it.each(['3*4', '34', 'x4', '3x', 'ax4', '3xb', '', '3.5x4', '0x0', '3x0', '0x3', '1x1', '2x2', '5x4', '5x5', '100x100', '3000x3000'])(
    'fails on the grid text "%s"',
    (grid) => {
      // The text is matched as a part of the message, so a malformed text and a well-formed size
      // such as '5x5' both pass as long as the error names the grid.
      expect(() => new ItemScene().setData(sceneObject(1, { grid }))).toThrow('ParseError: grid');
    },
  );

  it.each([
    { path: 'grid', value: 34, message: 'ParseError: grid: expected text' },
    { path: 'id_series', value: undefined, message: 'ParseError: id_series: expected integer' },
    { path: 'user.view.xp', value: undefined, message: 'ParseError: user.view.xp: expected integer' },
    { path: 'stat.record_time', value: '100', message: 'ParseError: stat.record_time: expected integer' },
  ])('fails at $path', ({ path, value, message }) => {
    expect(() => new ItemScene().setData(edited(() => sceneObject(1), path, value))).toThrow(message);
  });

  it.each([
    { url: 'https://img.example/small/a_small.webp', middle: 'https://img.example/middle/a_middle.webp', origin: TypeOriginImage.server },
    { url: 'https://img.example/600x360/a.webp', middle: 'https://img.example/600x360/a.webp', origin: TypeOriginImage.server },
    { url: 374, middle: '374', origin: TypeOriginImage.asset },
  ])('derives the board picture of $url', ({ url, middle, origin }) => {
    const item = new ItemScene();
    item.setData(edited(() => sceneObject(1), 'image.url', url));
    // For the board both the folder and the file ending change from small to middle. An address
    // without these parts is kept as it is, and so is the text of an asset number.
    expect(item.image.urlMiddle).toBe(middle);
    expect(item.image.typeOriginImage).toBe(origin);
  });

  it('starts from the documented defaults', () => {
    const scene = new ItemScene();
    expect(scene.grid).toEqual({ columns: 3, rows: 3, countUnits: 9, grid: '3x3' });
    // A record that was never filled counts as completed, with 1, whereas the objects above carry
    // -1 for a scene not yet solved.
    expect(scene.view.completed).toBe(1);
    // The default grid already has 9 units, but the keys stay empty until setData fills them.
    expect(scene.checkKey.keys).toEqual([]);
    const series = new ItemSeries();
    expect([series.typeTree, series.diagonal, series.view.completed, series.image.typeView]).toEqual([1, -1, 1, 2]);
  });
});

describe('progress merges', () => {
  // Each number here differs from the one in the builders, for example 13 users against 12 and a
  // time of 1234 against 24572, so a field that was not taken over shows up.
  const update = (idScene: number): CatalogueUpdate => ({
    series: { idSeries: 41, completed: 0, countUsers: 13, rating: 4.8, countUsersRating: 4 },
    scene: { idScene, xp: 9, completed: 1, countUsers: 3, recordTime: 1234 },
  });

  function seriesWithDuplicate(): ItemSeries {
    const object = seriesObject();
    // The list now holds the ids 300, 301 and 300, which lets the tests see whether a merge stops
    // at the first match.
    (object.scenes as JsonMap[]).push(sceneObject(300));
    const item = new ItemSeries();
    item.setData(object);
    return item;
  }

  it('online: every raw scene with the id takes the server numbers', () => {
    const item = seriesWithDuplicate();
    item.updateDataOnline(update(300));
    expect(item.view.completed).toBe(0);
    // countScenes stays at 2 although the list has three entries: it is read from the object's
    // stat, not counted, and the update brings no value for it.
    expect(item.stat).toEqual({ rating: 4.8, countUsersRating: 4, countUsers: 13, countScenes: 2 });
    const [a, b, c] = item.scenes;
    for (const s of [a, c])
      expect(s).toMatchObject({ user: { view: { xp: 9, completed: 1 } }, stat: { count_users: 3, record_time: 1234 } });
    expect(b).toMatchObject({ user: { view: { xp: 0, completed: -1 } }, stat: { count_users: 2, record_time: 24572 } });
  });

  it('online with an unknown scene changes only the series fields', () => {
    const item = seriesWithDuplicate();
    // The scenes are kept as text because a second reference to the same list would show a change
    // made in place on both sides and prove nothing.
    const before = JSON.stringify(item.scenes);
    item.updateDataOnline(update(999));
    expect(item.view.completed).toBe(0);
    expect(JSON.stringify(item.scenes)).toBe(before);
  });

  it('offline: only completion and the time change', () => {
    const item = seriesWithDuplicate();
    item.updateDataOffline(update(301));
    // The update offers 13 users, but without a server the count must stay at the 12 that was
    // read.
    expect(item.stat.countUsers).toBe(12);
    // The same holds inside the scene: the offered xp of 9 and count of 3 are ignored, and only
    // completed and record_time move.
    expect(item.scenes[1]).toMatchObject({ user: { view: { xp: 0, completed: 1 } }, stat: { count_users: 2, record_time: 1234 } });
  });

  it('scene records: online takes the counts, offline only completion and time', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const online = new ItemScene();
    online.setData(sceneObject(300));
    online.updateDataOnline(update(300));
    expect([online.view.completed, online.stat.countUsers, online.stat.recordTime]).toEqual([1, 3, 1234]);
    const offline = new ItemScene();
    offline.setData(sceneObject(300));
    offline.updateDataOffline(update(300));
    // Beside the online result above, the middle number alone differs: the user count stays at 2
    // instead of taking the offered 3.
    expect([offline.view.completed, offline.stat.countUsers, offline.stat.recordTime]).toEqual([1, 2, 1234]);
  });
});
