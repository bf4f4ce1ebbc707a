/** The scene record, built from one raw scene object of a series when the series is opened. */
import { TypeOriginImage } from '../../resource/global';
import type { CatalogueUpdate } from './itemSeries';
import { JsonReader, ParseError } from './json';
import { originOf } from './picture';

export type { CatalogueUpdate } from './itemSeries';

/** The grids the game plays, columns "x" rows; the board is laid out for these only. */
export const GRIDS: readonly string[] = ['3x3', '3x4', '4x3', '3x5', '4x4', '4x5'];

export class _GrigScene {
  columns = 3;
  rows = 3;
  countUnits = 9;
  /** The grid text as received: columns "x" rows. */
  grid = '3x3';

  setData(text: string, path = 'grid'): void {
    const pieces = text.split('x');
    if (pieces.length < 2 || !/^\d+$/.test(pieces[0]) || !/^\d+$/.test(pieces[1]))
      throw new ParseError(path, 'grid text "<columns>x<rows>"');
    // Any other size cannot be drawn (an empty board) or is too large to play on a phone.
    if (!GRIDS.includes(`${parseInt(pieces[0], 10)}x${parseInt(pieces[1], 10)}`))
      throw new ParseError(path, `one of the grids ${GRIDS.join(', ')}`);
    this.grid = text;
    this.columns = parseInt(pieces[0], 10);
    this.rows = parseInt(pieces[1], 10);
    this.countUnits = this.columns * this.rows;
  }
}

export class _AuthorUser {
  idApp = 0;

  setData(object: JsonReader): void {
    this.idApp = object.int('id_app');
  }
}

export class _ViewUser {
  /** 1 completed, -1 not completed. */
  completed = 1;

  setData(object: JsonReader): void {
    object.int('xp');
    this.completed = object.int('completed');
  }
}

export class _Stat {
  countUsers = 0;
  /** The scene's record time in milliseconds. */
  recordTime = 0;

  setData(object: JsonReader): void {
    this.countUsers = object.int('count_users');
    this.recordTime = object.int('record_time');
  }
}

export class _ImageScene {
  /** The picture at the size the scene list shows. */
  url = '';
  typeView = 1;
  /** The larger picture the board is cut from. */
  urlMiddle = '';
  typeOriginImage = TypeOriginImage.server;

  setData(object: JsonReader): void {
    object.int('id');
    this.url = object.anyText('url');
    this.typeView = object.int('type_view');
    this.urlMiddle = this.url.split('small').join('middle');
    this.typeOriginImage = originOf(this.url, TypeOriginImage.asset);
  }
}

export class _CheckKey {
  /** Tile numbers in solved order: 1, 2, ..., countUnits. */
  keys: number[] = [];

  setData(count: number): void {
    this.keys = Array.from({ length: count }, (_, i) => i + 1);
  }
}

export class ItemScene {
  idScene = 0;
  idSeries = 0;
  grid = new _GrigScene();
  author = new _AuthorUser();
  view = new _ViewUser();
  stat = new _Stat();
  image = new _ImageScene();
  checkKey = new _CheckKey();

  setData(object: unknown): void {
    const map = JsonReader.of(object, '');
    this.idScene = map.int('id_scene');
    this.idSeries = map.int('id_series');
    this.image.setData(map.object('image'));
    const user = map.object('user');
    this.author.setData(user.object('author'));
    this.view.setData(user.object('view'));
    this.grid.setData(map.text('grid'));
    this.checkKey.setData(this.grid.countUnits);
    this.stat.setData(map.object('stat'));
  }

  updateDataOnline(update: CatalogueUpdate): void {
    this.view.completed = update.scene.completed;
    this.stat.countUsers = update.scene.countUsers;
    this.stat.recordTime = update.scene.recordTime;
    console.log('Scene ', this.idScene, 'Completed: ', this.view.completed);
  }

  updateDataOffline(update: CatalogueUpdate): void {
    this.view.completed = update.scene.completed;
    this.stat.recordTime = update.scene.recordTime;
    console.log('Scene ', this.idScene, 'Completed: ', this.view.completed);
  }
}

/** Completion of the scene just before `index` in its series; 1 for the first scene. */
export function completedPrevOf(scenes: readonly ItemScene[], index: number): number {
  return index === 0 ? 1 : (scenes[index - 1]?.view.completed ?? 1);
}

/**
 * In a series whose scenes open one after another (tree type 2), a scene not yet completed
 * waits for the one before it. The first scene and completed scenes are never locked.
 */
export function isSceneLocked(typeTree: number, scenes: readonly ItemScene[], index: number): boolean {
  const scene = scenes[index];
  if (!scene) return false;
  return typeTree === 2 && scene.view.completed !== 1 && completedPrevOf(scenes, index) !== 1;
}
