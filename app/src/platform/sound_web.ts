/** Sound effects in the browser, through howler (its own chunk, fetched with the first sound once the first screen is shown). */
import type { Howl } from 'howler';
import { afterFirstScreen } from './page_load';
import type { SoundPlayer } from './sound';

let howler: Promise<typeof import('howler')> | undefined;

function userHasInteracted(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return activation ? activation.hasBeenActive : true;
}

export class HowlerSoundPlayer implements SoundPlayer {
  private readonly sounds: Howl[] = [];
  private readonly streams = new Map<number, Howl>();

  async load(path: string): Promise<number> {
    // The start asks for its sounds at once; no sound can play before the player's first gesture anyway.
    howler ??= afterFirstScreen()
      .then(() => import('howler'))
      .catch((error: unknown) => {
        howler = undefined;
        throw error;
      });
    const { Howl } = await howler;
    return new Promise((resolve, reject) => {
      const howl: Howl = new Howl({
        src: [path],
        preload: true,
        onload: () => resolve(this.sounds.push(howl) - 1),
        onloaderror: (_id, error) => reject(new Error(`Sound ${path}: ${String(error)}`)),
      });
    });
  }

  play(soundId: number): number | null {
    const howl = this.sounds[soundId];
    // Browsers hold sound back until the first gesture; a late burst would be worse than none.
    if (!howl || !userHasInteracted()) return null;
    const stream = howl.play();
    this.streams.set(stream, howl);
    return stream;
  }

  pause(streamId: number): void {
    this.streams.get(streamId)?.pause(streamId);
    this.streams.delete(streamId);
  }
}
