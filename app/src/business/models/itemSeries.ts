/**
 * The series record, filled from one decoded series object of the server or of the local
 * catalogue (both have the same shape). Parsing is strict: a typed key must be present with
 * that JSON type, and a failure names the key path that broke.
 */
import { TypeOriginImage, type JsonMap } from '../../resource/global';

/** A malformed catalogue object; the message names the key path. */
export class ParseError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`ParseError: ${path}: expected ${expected}`);
    this.name = 'ParseError';
  }
}

const join = (base: string, key: string) => (base === '' ? key : `${base}.${key}`);

/** Strict readers over one JSON object, each reporting the full key path on failure. */
export class JsonReader {
  constructor(
    readonly map: JsonMap,
    readonly path: string = '',
  ) {}

  static of(value: unknown, path: string): JsonReader {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ParseError(path, 'object');
    return new JsonReader(value as JsonMap, path);
  }

  at(key: string): string {
    return join(this.path, key);
  }

  int(key: string): number {
    const value = this.map[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new ParseError(this.at(key), 'integer');
    return value;
  }

  text(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string') throw new ParseError(this.at(key), 'text');
    return value;
  }

  object(key: string): JsonReader {
    return JsonReader.of(this.map[key], this.at(key));
  }

  /** Any value as text: a number becomes its decimal text, a missing value the text "null". */
  anyText(key: string): string {
    const value = this.map[key];
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'object') return JSON.stringify(value);
    return String(value);
  }

  /** A number, or text holding a decimal number. */
  decimal(key: string): number {
    const value = this.map[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return Number(value);
    throw new ParseError(this.at(key), 'decimal number');
  }
}

/** The part of a solved scene's progress that the catalogue merges (the game's update record fits it). */
export interface CatalogueUpdate {
  series: { idSeries: number; completed: number; countUsers: number; rating: number; countUsersRating: number };
  scene: { idScene: number; xp: number; completed: number; countUsers: number; recordTime: number };
}

/** Origin of a picture by its address: anything naming "http" is on a server. */
export function originOf(url: string): TypeOriginImage {
  return url.includes('http') ? TypeOriginImage.server : TypeOriginImage.asset;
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
    this.typeOriginImage = originOf(this.url);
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
    for (const scene of this._scenesWithId(update.scene.idScene)) {
      const view = viewOf(scene);
      const stat = statOf(scene);
      if (view) {
        view.xp = update.scene.xp;
        view.completed = update.scene.completed;
      }
      if (stat) {
        stat.count_users = update.scene.countUsers;
        stat.record_time = update.scene.recordTime;
      }
    }
  }

  /** Offline there are no server numbers: only completion and the player's time change. */
  updateDataOffline(update: CatalogueUpdate): void {
    this.view.completed = update.series.completed;
    for (const scene of this._scenesWithId(update.scene.idScene)) {
      const view = viewOf(scene);
      const stat = statOf(scene);
      if (view) view.completed = update.scene.completed;
      if (stat) stat.record_time = update.scene.recordTime;
    }
  }

  private _scenesWithId(idScene: number): JsonMap[] {
    return this.scenes.filter((scene) => scene !== null && typeof scene === 'object' && scene.id_scene === idScene);
  }
}

function child(map: unknown, key: string): JsonMap | undefined {
  if (map === null || typeof map !== 'object') return undefined;
  const value = (map as JsonMap)[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : undefined;
}

function viewOf(scene: JsonMap): JsonMap | undefined {
  return child(child(scene, 'user'), 'view');
}

function statOf(scene: JsonMap): JsonMap | undefined {
  return child(scene, 'stat');
}
