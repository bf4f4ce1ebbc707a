/** The sound-effect seam: load once, play once, pause a stream. */
import { seam } from './seam';

export interface SoundPlayer {
  /** Loads a sound and resolves with its id. */
  load(path: string): Promise<number>;
  /** Plays a loaded sound once; returns the stream id, or null when the sound was skipped. */
  play(soundId: number): number | null;
  pause(streamId: number): void;
}

const player = seam<SoundPlayer>('sound player');
export const getSoundPlayer = player.get;
export const setSoundPlayer = player.set;
