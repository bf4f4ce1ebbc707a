/** The six interface sounds: one at a time, each pausing the one started before it. */
import { getSoundPlayer, type SoundPlayer } from '../platform/sound';

export class Audio {
  readonly pathOpenApp = 'asset/audio/open_app.mp3';
  readonly pathWinner = 'asset/audio/winner.mp3';
  readonly pathToScenes = 'asset/audio/to_scenes.mp3';
  readonly pathToScene = 'asset/audio/to_scene.mp3';
  readonly pathSwipe = 'asset/audio/swipe.mp3';
  readonly pathBack = 'asset/audio/back.mp3';
  readonly audioOpenApp: Promise<number>;
  readonly audioWinner: Promise<number>;
  readonly audioToScenes: Promise<number>;
  readonly audioToScene: Promise<number>;
  readonly audioSwipe: Promise<number>;
  readonly audioBack: Promise<number>;
  /** Stream id of the last sound started. */
  streamId: number | null = null;

  /** `isSoundOn` is read at every play: the player's switch, as it is at that moment. */
  constructor(
    private readonly isSoundOn: () => boolean,
    readonly pool: SoundPlayer,
  ) {
    this.audioOpenApp = this._loadSound(this.pathOpenApp);
    this.audioWinner = this._loadSound(this.pathWinner);
    this.audioToScenes = this._loadSound(this.pathToScenes);
    this.audioToScene = this._loadSound(this.pathToScene);
    this.audioSwipe = this._loadSound(this.pathSwipe);
    this.audioBack = this._loadSound(this.pathBack);
  }

  _loadSound(path: string): Promise<number> {
    const loading = this.pool.load(path);
    // Marks the load as handled, so a failed sound nobody plays raises nothing; a play of
    // it still fails with the same error.
    loading.catch((error) => console.log(error));
    return loading;
  }

  async _pauseSound(): Promise<void> {
    if (this.streamId !== null) this.pool.pause(this.streamId);
  }

  private async play(sound: Promise<number>): Promise<void> {
    if (!this.isSoundOn()) return;
    await this._pauseSound();
    const id = await sound;
    const stream = this.pool.play(id);
    if (stream !== null) this.streamId = stream;
  }

  soundOpenApp = (): Promise<void> => this.play(this.audioOpenApp);
  soundWinner = (): Promise<void> => this.play(this.audioWinner);
  soundSwipe = (): Promise<void> => this.play(this.audioSwipe);
  soundToScenes = (): Promise<void> => this.play(this.audioToScenes);
  soundToScene = (): Promise<void> => this.play(this.audioToScene);
  soundBack = (): Promise<void> => this.play(this.audioBack);
}

let _audio: Audio | undefined;
let _isSoundOn: (() => boolean) | undefined;

/** Hands the sounds the player's switch; the composition root does it once. */
export function setAudioSwitch(isSoundOn: () => boolean): void {
  _isSoundOn = isSoundOn;
}

export function APP_AUDIO(): Audio {
  if (!_audio) {
    if (!_isSoundOn) throw new Error('No sound switch: setAudioSwitch first');
    _audio = new Audio(_isSoundOn, getSoundPlayer());
  }
  return _audio;
}

export type InterfaceSounds = Pick<Audio, 'soundOpenApp' | 'soundWinner' | 'soundSwipe' | 'soundToScenes' | 'soundToScene' | 'soundBack'>;

/** The six sounds as the holders are handed them: the sounds load when the first one is asked for. */
export const interfaceSounds: InterfaceSounds = {
  soundOpenApp: () => APP_AUDIO().soundOpenApp(),
  soundWinner: () => APP_AUDIO().soundWinner(),
  soundSwipe: () => APP_AUDIO().soundSwipe(),
  soundToScenes: () => APP_AUDIO().soundToScenes(),
  soundToScene: () => APP_AUDIO().soundToScene(),
  soundBack: () => APP_AUDIO().soundBack(),
};

/** Starts a sound without letting a failed load reach the caller. */
export function playQuietly(sound: Promise<void>): Promise<void> {
  return sound.catch((error) => console.log(error));
}
