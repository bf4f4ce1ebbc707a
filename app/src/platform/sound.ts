/** The sound-effect seam: load once, play once, pause a stream. */
export interface SoundPlayer {
  /** Loads a sound and resolves with its id. */
  load(path: string): Promise<number>;
  /** Plays a loaded sound once; returns the stream id, or null when the sound was skipped. */
  play(soundId: number): number | null;
  pause(streamId: number): void;
}

let current: SoundPlayer | undefined;

export function getSoundPlayer(): SoundPlayer {
  if (!current) throw new Error('No sound player installed');
  return current;
}

export function setSoundPlayer(player: SoundPlayer): void {
  current = player;
}
