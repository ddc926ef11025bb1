/** One player for one sound file. */
export interface AudioPlayer {
  loop: boolean;
  /** 0 to 1. */
  volume: number;
  /** Starts or continues from the current position; rejects when playback is refused. */
  play(): Promise<void>;
  /** Pauses at the current position. */
  pause(): void;
}

/** Makes audio players; several may sound at once. */
export abstract class AudioPlayers {
  abstract create(options: { src: string }): AudioPlayer;
}
