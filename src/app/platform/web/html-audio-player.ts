/*
 * Wraps an audio element so that callers depend only on the player port.
 */
import { AudioPlayer } from '../audio-players.port';

/** One sound file on an HTML audio element. */
export class HtmlAudioPlayer implements AudioPlayer {
  constructor(private readonly element: HTMLAudioElement) {}

  get loop(): boolean {
    return this.element.loop;
  }

  set loop(value: boolean) {
    this.element.loop = value;
  }

  get volume(): number {
    return this.element.volume;
  }

  /**
   * The element throws on a volume outside 0 to 1, so 1.2 becomes 1 and -0.5 becomes 0.
   */
  set volume(value: number) {
    this.element.volume = Math.min(1, Math.max(0, value));
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }
}
