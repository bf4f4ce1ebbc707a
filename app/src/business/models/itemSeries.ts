/**
 * The series record, filled from one decoded series object of the server or of the local
 * catalogue (both have the same shape), strictly.
 */
import { TypeOriginImage, type JsonMap } from '../../resource/global';
import { JsonReader } from './json';
import { originOf } from './picture';
import { mergeSceneProgress } from './progress';

/** The part of a solved scene's progress that the catalogue merges (the game's update record fits it). */
export interface CatalogueUpdate {
  series: { idSeries: number; completed: number; countUsers: number; rating: number; countUsersRating: number };
  scene: { idScene: number; xp: number; completed: number; countUsers: number; recordTime: number };
}

export class _ImageSeries {
  url = '';
  /** 1: shown turned a quarter turn counter-clockwise in the lists. */
  typeView = 2;
  typeOriginImage = TypeOriginImage.server;

  setData(object: JsonReader): void {
    object.int('id');
    this.url = object.anyText('url');
    this.typeView = object.int('type_view');
    this.typeOriginImage = originOf(this.url, TypeOriginImage.asset);
  }
}

export class _AuthorUser {
  idApp = 0;

  setData(object: JsonReader): void {
    this.idApp = object.int('id_app');
    object.text('nick');
  }
}

export class _ViewUser {
  /** 1 completed, 0 started, -1 not started. */
  completed = 1;

  setData(object: JsonReader): void {
    this.completed = object.int('completed');
    // The player's own marks are not shown here, but a series without them is malformed.
    object.int('rating');
    object.int('favorites');
    object.int('offline');
    object.int('xp');
  }
}

export class _Stat {
  rating = 0.0;
  countUsersRating = 0;
  countUsers = 0;
  countScenes = 0;

  setData(object: JsonReader): void {
    this.rating = object.decimal('rating');
    this.countUsersRating = object.int('count_users_rating');
    this.countUsers = object.int('count_users');
    this.countScenes = object.int('count_scenes');
  }
}

export class ItemSeries {
  idSeries = 0;
  image = new _ImageSeries();
  author = new _AuthorUser();
  view = new _ViewUser();
  /** The raw scene objects, shared with the page they came in and with the progress merges. */
  scenes: JsonMap[] = [];
  /** 1: every scene open; 2: each scene opens after the one before it. */
  typeTree = 1;
  /** 1: diagonal swipes and the simple deal; -1: no diagonals, the hard deal. */
  diagonal = -1;
  stat = new _Stat();

  /** Fills the record in order; a failing step throws and leaves earlier fields set. */
  setData(object: unknown): void {
    const map = JsonReader.of(object, '');
    this.idSeries = map.int('id_series');
    this.image.setData(map.object('image'));
    const user = map.object('user');
    this.author.setData(user.object('author'));
    this.view.setData(user.object('view'));
    this.typeTree = map.int('type_tree');
    this.diagonal = map.int('diagonal');
    this.stat.setData(map.object('stat'));
    map.int('state');
    const scenes = map.map.scenes;
    if (Array.isArray(scenes)) this.scenes.push(...(scenes as JsonMap[]));
  }

  updateDataOnline(update: CatalogueUpdate): void {
    this.view.completed = update.series.completed;
    this.stat.countUsers = update.series.countUsers;
    this.stat.rating = update.series.rating;
    this.stat.countUsersRating = update.series.countUsersRating;
    const { xp, completed, countUsers, recordTime } = update.scene;
    mergeSceneProgress(this.scenes, update.scene.idScene, { xp, completed, countUsers, recordTime });
  }

  /** Offline there are no server numbers: only completion and the player's time change. */
  updateDataOffline(update: CatalogueUpdate): void {
    this.view.completed = update.series.completed;
    const { completed, recordTime } = update.scene;
    mergeSceneProgress(this.scenes, update.scene.idScene, { completed, recordTime });
  }
}
